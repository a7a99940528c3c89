/*
 * Signs in through Google's script in the page and answers an ID token. `initialize` has to finish
 * before `authenticate`: it loads the script and registers one callback, which passes each
 * credential to the attempt held in `pending`. Failures arrive as `GoogleSignInError` with a code
 * the app can tell apart.
 */
import { GoogleSignInError, type GoogleSignInPlatform } from './google_sign_in';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (answer: { credential?: string }) => void; cancel_on_tap_outside?: boolean }): void;
      prompt(listener?: (notification: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; isDismissedMoment(): boolean }) => void): void;
      disableAutoSelect(): void;
    };
  };
}

declare global {
  interface Window {
    /**
     * Set by the script once it has run, hence optional.
     */
    google?: GoogleIdentity;
  }
}

/**
 * Google's identity service in the browser. Its script is loaded only when a
 * server client id is configured, at the first sign-in.
 */
export class WebGoogleSignIn implements GoogleSignInPlatform {
  private pending: ((answer: { credential?: string }) => void) | undefined;

  async initialize(serverClientId: string): Promise<void> {
    // Fails before anything is loaded from Google.
    if (!serverClientId) throw new GoogleSignInError('clientConfigurationError', 'Falta el id de cliente de Google.');
    const google = await loadScript();
    google.accounts.id.initialize({
      client_id: serverClientId,
      cancel_on_tap_outside: true,
      // Reads `pending` at the time of the answer; with no attempt waiting, the answer is dropped.
      callback: (answer) => this.pending?.(answer),
    });
  }

  authenticate(): Promise<{ idToken: string }> {
    const google = window.google;
    if (!google) return Promise.reject(new GoogleSignInError('clientConfigurationError'));
    return new Promise((resolve, reject) => {
      this.pending = (answer) => {
        this.pending = undefined;
        if (answer.credential) resolve({ idToken: answer.credential });
        else reject(new GoogleSignInError('unknown'));
      };
      // A promise settles once, so a notification that comes after the credential changes nothing.
      google.accounts.id.prompt((notification) => {
        if (notification.isNotDisplayed()) reject(new GoogleSignInError('uiUnavailable'));
        else if (notification.isSkippedMoment() || notification.isDismissedMoment()) reject(new GoogleSignInError('canceled'));
      });
    });
  }

  async signOut(): Promise<void> {
    window.google?.accounts.id.disableAutoSelect();
  }
}

/**
 * Shared by all callers, so repeated calls of `initialize` do not add the script again.
 */
let loading: Promise<GoogleIdentity> | undefined;

function loadScript(): Promise<GoogleIdentity> {
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT_URL;
    script.async = true;
    // A script that loads without setting `window.google` counts as a provider failure.
    script.onload = () => (window.google ? resolve(window.google) : reject(new GoogleSignInError('providerConfigurationError')));
    script.onerror = () => {
      // Forgets the failed load so that the next call tries again with a new script element; a
      // kept rejection would fail every later sign-in.
      loading = undefined;
      reject(new GoogleSignInError('providerConfigurationError'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
