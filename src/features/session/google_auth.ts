/*
 * Gets an ID token from the Google platform and turns failures into Spanish texts that a screen
 * can show as they stand. idToken() initialises the platform once, through a promise shared in a
 * static field, then authenticates, and translate() maps platform errors to GoogleAuthException.
 * Errors from the app's own server take a separate path: callers hand the ApiException to
 * messageFor(). The platform and its initialisation are static state, so they are shared by the
 * whole app until reset() replaces them.
 */
import type { ApiException } from '../../core/network/api_exception';
import { GoogleSignInError, type GoogleSignInPlatform } from '../../platform/google_sign_in/google_sign_in';
import { WebGoogleSignIn } from '../../platform/google_sign_in/web_google_sign_in';

export class GoogleAuthException extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'GoogleAuthException';
  }

  override toString(): string {
    return `GoogleAuthException: ${this.text}`;
  }
}

/**
 * A cancellation is still a GoogleAuthException, so code that treats it differently has to test
 * for this class before the parent. The private constructor leaves one shared instance, which can
 * also be compared by identity.
 */
export class GoogleAuthCanceled extends GoogleAuthException {
  static readonly instance = new GoogleAuthCanceled();

  private constructor() {
    super('Acceso con Google cancelado.');
  }
}

/** Minutes from 90 seconds up, seconds below. */
export function formatWait(seconds: number): string {
  // Minutes are rounded up so the reader is not told to return too early: 90 gives 1.5 and so "2
  // minutos", while 89 stays "89 segundos". The lowest minute value is therefore 2, which keeps
  // the plural right.
  return seconds >= 90 ? `${Math.ceil(seconds / 60)} minutos` : `${seconds} segundos`;
}

/** Getting an ID token from the platform, and the texts of a failed Google sign-in. */
export class GoogleAuth {
  private static initialization: Promise<void> | undefined;
  static platform: GoogleSignInPlatform = new WebGoogleSignIn();
  static serverClientId: string = import.meta.env.VQ_GOOGLE_SERVER_CLIENT_ID ?? '';

  static async idToken(): Promise<string> {
    let token: string;
    try {
      // The promise is stored before it is awaited, so calls that overlap wait for the same
      // initialisation instead of starting a second one.
      GoogleAuth.initialization ??= GoogleAuth.platform.initialize(GoogleAuth.serverClientId);
      await GoogleAuth.initialization;
      ({ idToken: token } = await GoogleAuth.platform.authenticate());
      // Not awaited, and its rejection is swallowed: the token is already in hand, so a failed
      // sign-out must not fail the sign-in.
      void GoogleAuth.platform.signOut().catch(() => {});
    } catch (error) {
      throw GoogleAuth.translate(error);
    }
    // An empty token is a failure here, so callers that get a value can send it to the server
    // without checking it.
    if (!token) throw new GoogleAuthException('Google no devolvió la identificación de la cuenta. Inténtalo de nuevo.');
    return token;
  }

  static messageFor(e: ApiException): string {
    // The status is tested before the code, so a 429 gives the waiting text whatever code it
    // carries. Without retryAfter the wait is 60, shown as "60 segundos".
    if (e.status === 429) return `Demasiados intentos. Espera ${formatWait(e.retryAfter ?? 60)} y vuelve a intentarlo.`;
    switch (e.code) {
      case 'account_link_required':
        return 'Ya hay una cuenta con ese correo. Entra con tu usuario y contraseña (si no la recuerdas, usa «¿Olvidaste tu contraseña?»).';
      case 'social_no_email':
        return e.message || 'Google no nos dio un correo: entra con usuario y contraseña.';
      case 'social_failed':
        return 'No se pudo verificar tu cuenta de Google. Inténtalo de nuevo o entra con tu contraseña.';
      case 'invalid_credentials':
        return 'No se puede entrar con esta cuenta.';
      default:
        return e.message || 'No se pudo entrar con Google. Inténtalo de nuevo.';
    }
  }

  /** For tests: forget the platform's initialisation. */
  static reset(platform: GoogleSignInPlatform): void {
    GoogleAuth.platform = platform;
    GoogleAuth.initialization = undefined;
  }

  private static translate(error: unknown): unknown {
    // Errors that did not come from the platform pass through unchanged, and the caller decides
    // what to say about them.
    if (!(error instanceof GoogleSignInError)) return error;
    switch (error.code) {
      case 'canceled':
        return GoogleAuthCanceled.instance;
      case 'interrupted':
        return new GoogleAuthException('Se interrumpió el acceso con Google. Inténtalo de nuevo.');
      case 'clientConfigurationError':
      case 'providerConfigurationError':
        // A configuration failure must not stick: the next attempt initialises again.
        GoogleAuth.initialization = undefined;
        return new GoogleAuthException(
          'El acceso con Google no está disponible en este dispositivo (¿Servicios de Google Play actualizados?). Entra con tu usuario y contraseña.',
        );
      case 'uiUnavailable':
        return new GoogleAuthException('No se pudo abrir el selector de cuentas de Google.');
      default:
        return new GoogleAuthException('No se pudo entrar con Google. Inténtalo de nuevo.');
    }
  }
}
