/*
 * Runs one table of addresses through both predicates, since an address may be a usable site
 * without being loopback http, but not the reverse.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHttp, isSecureSiteAddress } from './site_address';

describe('site addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://velqora.example', true, false],
    ['https://127.0.0.1:8443', true, false],
    ['http://127.0.0.1:8443', true, true],
    ['http://localhost:8443', true, true],
    ['http://LOCALHOST', true, true],
    ['http://[::1]:8443', true, true],
    ['http://velqora.example', false, false],
    ['http://127.0.0.2', false, false],
    ['http://127.0.0.1.velqora.example', false, false],
    ['http://localhost@velqora.example', false, false],
    ['http://localhost.', false, false],
    ['ws://127.0.0.1:8443', false, false],
    ['velqora.example', false, false],
    ['https://', false, false],
    ['', false, false],
  ])('%j: usable as the site %s, loopback http %s', (address, secure, loopback) => {
    expect(isSecureSiteAddress(address)).toBe(secure);
    expect(isLoopbackHttp(address)).toBe(loopback);
  });
});
