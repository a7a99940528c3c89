/*
 * Pins the texts and checks of the sign-in screens without rendering them: the functions are
 * called with refusals built by hand, and the Google part runs against a fake platform with
 * scripted results. The last test depends on order, because each idToken() call uses up the next
 * result and shares the static state of GoogleAuth.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { FakeGoogleSignIn, GoogleSignInError } from '../../platform/google_sign_in/google_sign_in';
import { GoogleAuth, GoogleAuthCanceled } from './google_auth';
import { loginMessage } from './login_screen';
import { isValidEmail, registerFieldErrors, registerMessage } from './register_screen';

/**
 * retryAfter is left out altogether when it is not given, so those cases reach the default wait of
 * the function under test.
 */
const refusal = (status: number, code: string, message = '', retryAfter?: number) =>
  new ApiException({ status, code, message, ...(retryAfter === undefined ? {} : { retryAfter }) });

// The first three cases surround the switch from seconds to minutes: 30 stays in seconds, 90
// rounds up to 2 minutes, and a missing value means 900 seconds, or 15 minutes. The 401 cases show
// that the special codes win over the general text, and that "Otra cosa" from the server is not
// shown.
describe('the login screen texts', () => {
  it.each([
    [refusal(429, 'too_many', '', 30), 'Demasiados intentos fallidos. Por seguridad, espera 30 segundos antes de volver a intentarlo.'],
    [refusal(429, 'too_many', '', 90), 'Demasiados intentos fallidos. Por seguridad, espera 2 minutos antes de volver a intentarlo.'],
    [refusal(429, 'too_many'), 'Demasiados intentos fallidos. Por seguridad, espera 15 minutos antes de volver a intentarlo.'],
    [refusal(401, 'two_factor_required', 'Escribe tu código.'), 'Escribe tu código.'],
    [refusal(401, 'password_expired'), 'Tu contraseña caducó: restablécela con «¿Olvidaste tu contraseña?».'],
    [refusal(401, 'invalid_credentials', 'Otra cosa'), 'Usuario o contraseña incorrectos.'],
    [refusal(422, 'validation_error', 'Revisa los datos.'), 'Revisa los datos.'],
    [refusal(500, 'server_error'), 'No se pudo iniciar sesión (error 500). Inténtalo de nuevo.'],
    [refusal(401, 'two_factor_required'), 'Escribe el código de verificación (2FA) para entrar.'],
  ])('%s', (e, text) => {
    expect(loginMessage(e)).toBe(text);
  });
});

// The rows sit right at the limits: "ab " has three characters but two once trimmed, nine password
// characters are one too few, and ten spaces are enough because the password is not trimmed.
describe('the register screen checks and texts', () => {
  it.each([
    ['ab ', 'correo@example.com', '1234567890', { user: 'Mínimo 3 caracteres', email: undefined, password: undefined }],
    ['abc', 'correo@example.com', '123456789', { user: undefined, email: undefined, password: 'Mínimo 10 caracteres' }],
    ['abc', 'correo@example.com', '          ', { user: undefined, email: undefined, password: undefined }],
  ])('user %j, e-mail %j, password %j', (user, email, password, expected) => {
    expect(registerFieldErrors(user, email, password)).toEqual(expected);
  });

  it.each([
    ['a@b.co', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['@b.co', false],
    ['a@.co', false],
  ])('e-mail %j is valid: %s', (email, valid) => {
    // Each rejected address breaks one part of the pattern: no dot after the "@", a space, a
    // second "@", nothing before the "@", nothing between "@" and dot.
    expect(isValidEmail(email)).toBe(valid);
  });

  it('gives the same text for both rate limits and falls back to the built-in texts', () => {
    // Compared with each other instead of with a literal, so the wording may change as long as
    // both codes share it.
    expect(registerMessage(refusal(429, 'rate_limited'))).toBe(registerMessage(refusal(429, 'too_many_attempts')));
    expect(registerMessage(refusal(422, 'weak_password'))).toBe('La contraseña es demasiado débil.');
    // With a message from the server the built-in text gives way; the line above covers the empty
    // message.
    expect(registerMessage(refusal(422, 'invalid_email', 'Mal correo'))).toBe('Mal correo');
    expect(registerMessage(refusal(500, 'server_error'))).toBe('No se pudo crear la cuenta (error 500). Inténtalo de nuevo.');
  });
});

// Here a missing retryAfter means 60 seconds, not the 900 of the password form, and 60 is still
// below the switch to minutes.
describe('Google sign-in', () => {
  it.each([
    [refusal(429, 'x', '', 120), 'Demasiados intentos. Espera 2 minutos y vuelve a intentarlo.'],
    [refusal(429, 'x'), 'Demasiados intentos. Espera 60 segundos y vuelve a intentarlo.'],
    [refusal(409, 'social_no_email'), 'Google no nos dio un correo: entra con usuario y contraseña.'],
    [refusal(401, 'invalid_credentials', 'x'), 'No se puede entrar con esta cuenta.'],
    [refusal(500, 'server_error'), 'No se pudo entrar con Google. Inténtalo de nuevo.'],
  ])('messageFor %s', (e, text) => {
    expect(GoogleAuth.messageFor(e)).toBe(text);
  });

  it('translates the platform failures and initialises again after a configuration error', async () => {
    // One entry per idToken() call below, in the same order: three failures, an empty token and a
    // good one. Adding or moving a call means changing this list too.
    const platform = new FakeGoogleSignIn([
      new GoogleSignInError('canceled'),
      new GoogleSignInError('clientConfigurationError'),
      new GoogleSignInError('uiUnavailable'),
      '',
      'id-token',
    ]);
    // Drops any initialisation left in the static field, so the count at the end starts with this
    // platform.
    GoogleAuth.reset(platform);
    // toBe checks identity: a cancellation has to be the shared instance, not an equal copy.
    await expect(GoogleAuth.idToken()).rejects.toBe(GoogleAuthCanceled.instance);
    await expect(GoogleAuth.idToken()).rejects.toMatchObject({ text: expect.stringContaining('no está disponible en este dispositivo') });
    await expect(GoogleAuth.idToken()).rejects.toMatchObject({ text: 'No se pudo abrir el selector de cuentas de Google.' });
    // The platform succeeds here but returns an empty string, which idToken() itself turns into an
    // error.
    await expect(GoogleAuth.idToken()).rejects.toMatchObject({ text: 'Google no devolvió la identificación de la cuenta. Inténtalo de nuevo.' });
    await expect(GoogleAuth.idToken()).resolves.toBe('id-token');
    // The first call initialises and the second still uses that promise, but its configuration
    // error clears it. The third call initialises again, and the last two reuse the result, since
    // uiUnavailable and an empty token clear nothing.
    expect(platform.initializations).toBe(2);
  });
});
