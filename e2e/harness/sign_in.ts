// The whole app with Google's account chooser played by a script, which the
// fake site cannot stand in for. Query: "google=<token>,…" gives the ID token
// each tap on "Continuar con Google" answers with, in order.
import { GoogleAuth } from '../../src/features/session/google_auth';
import { FakeGoogleSignIn } from '../../src/platform/google_sign_in/google_sign_in';

const tokens = (new URLSearchParams(location.search).get('google') ?? '').split(',').filter(Boolean);
GoogleAuth.platform = new FakeGoogleSignIn(tokens);
GoogleAuth.serverClientId = 'harness-client-id';
await import('../../src/main');
