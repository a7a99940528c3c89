/*
 * Checks the policy text directive by directive, comparing whole source lists so that an extra,
 * missing or reordered source fails. Some cases pass origins straight to the policy builder;
 * others start from build variables, so splitting, origin parsing and duplicate removal are
 * exercised together. The last group fixes which socket schemes reach connect-src for a given site
 * and its extra sockets.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOriginsFromEnv } from './content_security_policy';

/**
 * The space after the name keeps a directive from matching a longer one with the same beginning;
 * the slice then drops name and space. An absent directive gives undefined.
 */
const directive = (policy: string, name: string): string | undefined =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  it('allows scripts and workers from the app alone, and connections and images only from the site', () => {
    const policy = contentSecurityPolicy({ site: 'https://velqora.example/api-root' });
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(directive(policy, 'worker-src')).toBe("'self'");
    expect(directive(policy, 'connect-src')).toBe("'self' https://velqora.example wss://velqora.example");
    expect(directive(policy, 'img-src')).toBe("'self' blob: https://velqora.example");
    expect(directive(policy, 'frame-src')).toBe("'none'");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'script-src')).not.toContain('unsafe-inline');
  });

  it('adds the image and socket origins of the build, once each, and Google only for a build that signs in with it', () => {
    // The image list splits on commas and whitespace, so "not", "a" and "url" become entries of
    // their own; none parses as a URL, and the resulting empty origins are filtered out. The
    // repeated site origin collapses in the set, and /covers is cut off.
    const policy = contentSecurityPolicy(
      policyOriginsFromEnv({
        VQ_BASE_URL: 'https://velqora.example',
        VQ_IMAGE_ORIGINS: 'https://img.velqora.example/covers, https://velqora.example not a url',
        VQ_SOCKET_ORIGINS: 'wss://ws.velqora.example:6001',
        VQ_GOOGLE_SERVER_CLIENT_ID: 'id.apps',
      }),
    );
    expect(directive(policy, 'img-src')).toBe("'self' blob: https://velqora.example https://img.velqora.example");
    // Image origins belong here as well as in img-src, and the order is that of the builder: site,
    // its socket, images, extra sockets, Google.
    expect(directive(policy, 'connect-src')).toBe(
      "'self' https://velqora.example wss://velqora.example https://img.velqora.example wss://ws.velqora.example:6001 https://accounts.google.com",
    );
    expect(directive(policy, 'script-src')).toBe("'self' 'wasm-unsafe-eval' https://accounts.google.com");
    expect(directive(policy, 'frame-src')).toBe('https://accounts.google.com');
    expect(directive(contentSecurityPolicy(policyOriginsFromEnv({ VQ_BASE_URL: 'https://velqora.example' })), 'script-src')).toBe("'self' 'wasm-unsafe-eval'");
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['with the messaging configuration', { VQ_FIREBASE_OPTIONS: '{"appId":"1"}', VQ_FIREBASE_VAPID_KEY: 'clave' }, true],
    ['without its key', { VQ_FIREBASE_OPTIONS: '{"appId":"1"}' }, false],
    ['without anything', {}, false],
  ])('lets the push token be fetched only %s', (_name, env, allowed) => {
    const connect = directive(contentSecurityPolicy(policyOriginsFromEnv({ VQ_BASE_URL: 'https://velqora.example', ...env })), 'connect-src') ?? '';
    expect(connect.includes('https://fcmregistrations.googleapis.com') && connect.includes('https://firebaseinstallations.googleapis.com')).toBe(allowed);
    // Together with the check above, this rules out a half-open state: without both variables,
    // neither messaging host may appear.
    expect(connect.includes('googleapis')).toBe(allowed);
  });
});

describe('the chat socket in the policy', () => {
  it.each<[string, string, string[], string]>([
    ['an https site over wss', 'https://velqora.example', [], "'self' https://velqora.example wss://velqora.example"],
    ['a loopback site over plain ws', 'http://127.0.0.1:8443', [], "'self' http://127.0.0.1:8443 ws://127.0.0.1:8443"],
    ['localhost over plain ws', 'http://localhost:8443', [], "'self' http://localhost:8443 ws://localhost:8443"],
    ['a plain-http site elsewhere with no socket', 'http://velqora.example', [], "'self' http://velqora.example"],
    ['extra sockets: wss anywhere, ws only on loopback', 'https://velqora.example', ['wss://ws.example:6001', 'ws://ws.example:6001', 'ws://[::1]:6001'], "'self' https://velqora.example wss://velqora.example wss://ws.example:6001 ws://[::1]:6001"],
  ])('allows %s', (_name, site, sockets, connect) => {
    expect(directive(contentSecurityPolicy({ site, sockets }), 'connect-src')).toBe(connect);
  });
});
