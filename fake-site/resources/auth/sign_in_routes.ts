/*
 * Signs readers in by password, registration or Google, and handles password-reset requests and
 * logout. The three sign-in paths end in session, which logs the sign-in and issues a token pair;
 * an existing account passes secondFactor first. Accounts are looked up through users, which adds
 * the extra accounts to the shared list that requireUser searches when a token comes back. Each
 * handler returns at the first refusal, so no token is issued before its checks have passed.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import type { SampleUser } from './data';
import { LOCKOUT_SECONDS, MAX_FAILED_LOGINS, type SignInRecord } from './sign_in_data';
import { issueTokens } from './tokens';

/**
 * Arrays are refused as well as null, since typeof calls both objects. The result can be read by
 * key without further checks.
 */
function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/**
 * A missing key and a value of another type both become an empty string, so the handlers need one
 * test for absent input. A number sent as the code, for example, counts as no code.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The site's users with the sign-in accounts added, once per reset. */
function users(state: SiteState): SampleUser[] {
  // The accounts are added on the first lookup, not when the state is made. Code here must
  // therefore go through this function: reading the list directly could miss them. The id check
  // keeps an account from being added twice.
  if (!state.signIn.seeded) {
    state.signIn.seeded = true;
    for (const extra of state.signIn.extraUsers) {
      if (!state.auth.users.some((user) => user.id === extra.id)) state.auth.users.push(extra);
    }
  }
  return state.auth.users;
}

/**
 * Accepts a username or an e-mail, ignoring case and outer spaces: " Lectora " finds lectora.
 * Stored e-mails are compared as they are, so they must be kept in lower case.
 */
function findByLogin(state: SiteState, login: string): SampleUser | undefined {
  const wanted = login.trim().toLowerCase();
  return users(state).find((user) => user.username.toLowerCase() === wanted || state.signIn.emails.get(user.id) === wanted);
}

/**
 * Gives no device id to issueTokens, so each sign-in counts as a new device with its own pair.
 * Call it only after all checks, because it logs the sign-in as successful.
 */
function session(state: SiteState, user: SampleUser, record: SignInRecord, status = 200): FakeResponse {
  state.signIn.signIns.push(record);
  return json({ ...issueTokens(state, user.id), user: user.profile }, status);
}

/** The second factor of an account that has one: undefined when the code given is right or none is needed. */
function secondFactor(state: SiteState, user: SampleUser, otp: string): FakeResponse | undefined {
  // Three outcomes for an account with a code: 403 asks for one when none was sent, 422 refuses a
  // wrong one, and undefined lets the caller go on.
  const code = state.signIn.twoFactorCodes.get(user.id);
  if (code === undefined) return undefined;
  if (otp === '') return apiError(403, 'two_factor_required', 'Introduce el código de verificación de tu aplicación de autenticación.');
  if (otp !== code) return apiError(422, 'invalid_otp', 'El código de verificación no es correcto.', { errors: { otp: 'Código incorrecto.' } });
  return undefined;
}

/**
 * Puts the account into the list that token checks search; otherwise the tokens issued next would
 * belong to nobody. The e-mail goes into its own map, which makes it usable as a login and blocks
 * a second registration with it.
 */
function newUser(state: SiteState, username: string, displayName: string, email: string, password: string): SampleUser {
  const id = state.signIn.nextUserId++;
  const user: SampleUser = {
    id,
    username,
    password,
    profile: { id, username, display_name: displayName, avatar: '', is_vip: false, membership: null, level: 1 },
  };
  users(state).push(user);
  state.signIn.emails.set(id, email);
  return user;
}

/**
 * Tested on the name as typed, so capitals are refused and not converted. The pattern has no @, so
 * a username can never look like an e-mail login.
 */
const USERNAME = /^[a-z0-9_]{3,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function signInRoutes(api: Router): void {
  api.post('/auth/login', (req, state) => {
    const body = bodyOf(req);
    const username = text(body, 'username').trim();
    const password = text(body, 'password');
    if (username === '' || password === '') {
      const errors: Record<string, string> = {};
      if (username === '') errors.username = 'Escribe tu usuario o correo.';
      if (password === '') errors.password = 'Escribe tu contraseña.';
      return apiError(422, 'validation_error', 'Revisa los datos del formulario.', { errors });
    }
    // Failures are counted under the login in lower case, so Lectora and lectora share one count.
    const key = username.toLowerCase();
    const failures = state.signIn.failedLogins.get(key) ?? 0;
    // Runs before the password is looked at. The fifth failure still gets 401 and raises the count
    // to 5; the next attempt gets 429 even with the right password.
    if (failures >= MAX_FAILED_LOGINS) {
      return apiError(429, 'too_many_attempts', 'Demasiados intentos. Espera un minuto antes de volver a intentarlo.', { retry_after: LOCKOUT_SECONDS });
    }
    const user = findByLogin(state, username);
    // An unknown login and a wrong password get the same answer, and both count as a failure.
    if (!user || user.password !== password) {
      state.signIn.failedLogins.set(key, failures + 1);
      return apiError(401, 'invalid_credentials', 'Usuario o contraseña incorrectos.');
    }
    const refusal = secondFactor(state, user, text(body, 'otp'));
    if (refusal) return refusal;
    // Reached only after the second factor passes, so a request that is merely asked for its code
    // keeps the earlier count.
    state.signIn.failedLogins.delete(key);
    return session(state, user, { via: 'password', username: user.username, deviceName: text(body, 'device_name'), platform: text(body, 'platform') });
  });

  api.post('/auth/register', (req, state) => {
    const body = bodyOf(req);
    const username = text(body, 'username').trim();
    const email = text(body, 'email').trim().toLowerCase();
    const password = text(body, 'password');
    // Collects the errors of all fields before answering, so a form can show them together. For
    // each field the format comes first, and only a well-formed value is checked for being taken.
    const errors: Record<string, string[]> = {};
    if (!USERNAME.test(username)) errors.username = ['Entre 3 y 20 letras minúsculas, números o guiones bajos.'];
    else if (findByLogin(state, username)) errors.username = ['Ese nombre de usuario ya está en uso.'];
    if (!EMAIL.test(email)) errors.email = ['El correo no es válido.'];
    else if ([...state.signIn.emails.values()].includes(email)) errors.email = ['Ya hay una cuenta con ese correo.'];
    if (password.length < 8) errors.password = ['La contraseña debe tener al menos 8 caracteres.'];
    if (Object.keys(errors).length > 0) return apiError(422, 'validation_error', 'Revisa los datos del formulario.', { errors });
    const user = newUser(state, username, username, email, password);
    return session(state, user, { via: 'register', username, deviceName: '', platform: '' }, 201);
  });

  api.post('/auth/google', (req, state) => {
    const body = bodyOf(req);
    const account = state.signIn.google.get(text(body, 'id_token'));
    if (!account) return apiError(401, 'google_token_invalid', 'No se pudo verificar tu cuenta de Google.');
    // Must come before the lookup by username: without it an unlinked identity would go on to the
    // branch that creates an account.
    if (account.unlinkedHint !== undefined) {
      return apiError(409, 'account_exists', 'Ya existe una cuenta con ese correo. Inicia sesión con tu contraseña.', { login_hint: account.unlinkedHint });
    }
    const record: SignInRecord = { via: 'google', username: account.username, deviceName: text(body, 'device_name'), platform: text(body, 'platform') };
    const existing = findByLogin(state, account.username);
    // The first sign-in of an unknown identity creates the account and answers 201. The next one
    // finds it by username and answers 200.
    if (!existing) return session(state, newUser(state, account.username, account.displayName, account.email, ''), record, 201);
    const refusal = secondFactor(state, existing, text(body, 'otp'));
    if (refusal) return refusal;
    return session(state, existing, record);
  });

  // The same answer whether or not the address has an account, so nobody can probe for accounts.
  api.post('/auth/forgot', (req, state) => {
    const email = text(bodyOf(req), 'email').trim().toLowerCase();
    if (!EMAIL.test(email)) return apiError(422, 'validation_error', 'El correo no es válido.', { errors: { email: 'El correo no es válido.' } });
    // Malformed addresses have already been refused, so the log holds well-formed ones in lower
    // case, repeats included.
    state.signIn.forgotRequests.push(email);
    return json({ ok: true, message: 'Si el correo tiene una cuenta, te enviaremos un enlace para cambiar la contraseña.' });
  });

  // Ends the device's session: its refresh token and every access token of that device stop working.
  api.post('/auth/logout', (req, state) => {
    const presented = text(bodyOf(req), 'refresh_token');
    const grant = state.auth.refreshTokens.get(presented);
    // An unknown or already used token changes nothing and still gets ok, so logging out twice
    // does no harm.
    if (grant) {
      state.auth.refreshTokens.delete(presented);
      // A refresh leaves the device's earlier access tokens in the store, so one device can own
      // several and all of them must go. Both ids have to match, which keeps the user's other
      // devices signed in. Deleting from a Map while looping over it is allowed.
      for (const [token, access] of state.auth.accessTokens) {
        if (access.userId === grant.userId && access.deviceId === grant.deviceId) state.auth.accessTokens.delete(token);
      }
    }
    return json({ ok: true });
  });
}
