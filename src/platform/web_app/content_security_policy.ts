import { isLoopbackHttp } from './site_address.ts';

/** The origins the app talks to, fixed when it is built. */
export interface PolicyOrigins {
  /** The site's address (its REST API); only its origin counts. */
  site: string;
  /** Further origins of covers, avatars and pages, when the site keeps them elsewhere. */
  images?: readonly string[];
  /** Origins of the chat socket; the site's own origin over wss (ws for a loopback site) is always allowed. */
  sockets?: readonly string[];
  /** Whether Google's sign-in script may load (only builds with a Google client id). */
  googleSignIn?: boolean;
  /** Whether the push token may be fetched (only builds with the site's messaging configuration). */
  pushMessaging?: boolean;
}

const GOOGLE = 'https://accounts.google.com';
/** Where the messaging SDK registers the device and gets its token. */
const MESSAGING = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/** The socket origin of a site or socket address: wss, or ws for the loopback host alone; nothing else. */
function socketOriginOf(address: string): string {
  const origin = originOf(address);
  if (origin.startsWith('https:')) return origin.replace(/^https:/, 'wss:');
  if (origin.startsWith('wss:')) return origin;
  const plain = origin.replace(/^ws:/, 'http:');
  return isLoopbackHttp(plain) ? plain.replace(/^http:/, 'ws:') : '';
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The app's Content-Security-Policy, the same text for the page's meta tag
 * and the server's header: scripts and workers only from the app's own
 * origin (WebAssembly compiled for SQLite), no inline script, connections
 * only to the site, its images and its socket (plain ws only on the
 * loopback host) and, in builds with push, the push service's
 * registration; images only from those and the app's own object URLs. Styles stay inline: the view toolkit writes
 * them at run time.
 */
export function contentSecurityPolicy(origins: PolicyOrigins): string {
  const site = originOf(origins.site);
  const socket = socketOriginOf(site);
  const images = (origins.images ?? []).map(originOf);
  const sockets = (origins.sockets ?? []).map(socketOriginOf);
  const google = origins.googleSignIn ? [GOOGLE] : [];
  const messaging = origins.pushMessaging ? MESSAGING : [];
  const list = (...sources: string[]): string => [...new Set(sources.filter((source) => source !== ''))].join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", "'wasm-unsafe-eval'", ...google)],
    ['worker-src', "'self'"],
    ['connect-src', list("'self'", site, socket, ...images, ...sockets, ...google, ...messaging)],
    ['img-src', list("'self'", 'blob:', site, ...images)],
    ['style-src', list("'self'", "'unsafe-inline'", ...google)],
    ['font-src', "'self'"],
    ['frame-src', google.length > 0 ? list(...google) : "'none'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The policy's origins from the build's environment: the site address and the optional lists. */
export function policyOriginsFromEnv(env: Record<string, string | undefined>): PolicyOrigins {
  const words = (value: string | undefined): string[] => (value ?? '').split(/[\s,]+/).filter((word) => word !== '');
  return {
    site: env.VQ_BASE_URL ?? '',
    images: words(env.VQ_IMAGE_ORIGINS),
    sockets: words(env.VQ_SOCKET_ORIGINS),
    googleSignIn: (env.VQ_GOOGLE_SERVER_CLIENT_ID ?? '') !== '',
    pushMessaging: (env.VQ_FIREBASE_OPTIONS ?? '') !== '' && (env.VQ_FIREBASE_VAPID_KEY ?? '') !== '',
  };
}
