/** Failure codes of the platform's Google sign-in that the app tells apart. */
export type GoogleSignInCode =
  | 'canceled'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'unknown';

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/** The platform's Google sign-in: an ID token for the site's server. */
export interface GoogleSignInPlatform {
  initialize(serverClientId: string): Promise<void>;
  /** Shows the account chooser and answers the chosen account's ID token. */
  authenticate(): Promise<{ idToken: string }>;
  /** Forgets the chosen account so the chooser shows again next time. */
  signOut(): Promise<void>;
}

/** A scripted sign-in for tests: each `authenticate` takes the next answer. */
export class FakeGoogleSignIn implements GoogleSignInPlatform {
  initializations = 0;
  signOuts = 0;

  constructor(public answers: Array<string | GoogleSignInError> = []) {}

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  async authenticate(): Promise<{ idToken: string }> {
    const next = this.answers.shift();
    if (next === undefined) throw new GoogleSignInError('canceled');
    if (next instanceof GoogleSignInError) throw next;
    return { idToken: next };
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}
