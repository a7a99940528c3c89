/*
 * Checks how the configuration judges and joins site addresses, which version it reports to
 * servers, and how the push start-up copes with failure and repetition. One `config` built from a
 * fixed https address serves the path and version cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './app_config';
import { FirebaseBoot } from '../firebase_boot';
import { FakePushPlatform } from '../../platform/push/push_platform';

const config = new AppConfig('https://velqora.example');

// The resolved version is static, shared by every `AppConfig`, so without this reset one case's
// version would carry into the next.
afterEach(() => AppConfig.resetVersionForTests());

describe('AppConfig', () => {
  it.each([
    ['https://velqora.example', true],
    ['http://velqora.example', false],
    ['http://127.0.0.1:8443', true],
    ['http://localhost:8443', true],
    ['http://[::1]:8443', true],
    ['http://127.0.0.1.velqora.example', false],
    ['', false],
    ['velqora.example', false],
  ])('isConfigured for %j is %s', (baseUrl, expected) => {
    expect(new AppConfig(baseUrl).isConfigured).toBe(expected);
  });

  // Only a single leading slash joins the base address. A path starting with "//" already names
  // its host, so a prefix would spoil it.
  it.each([
    ['/portadas/1.webp', 'https://velqora.example/portadas/1.webp'],
    ['//cdn.example/p.webp', '//cdn.example/p.webp'],
    ['https://cdn.example/p.webp', 'https://cdn.example/p.webp'],
    ['portadas/1.webp', 'portadas/1.webp'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('absoluteUrl(%j) is %j', (path, expected) => {
    expect(config.absoluteUrl(path)).toBe(expected);
  });

  it('uses the built-in version until start-up reports the installed one', () => {
    expect(config.userAgent).toBe('VQApp/1.0.2');
    // An empty report must leave the built-in version in place.
    AppConfig.resolveVersion('');
    expect(config.userAgent).toBe('VQApp/1.0.2');
    AppConfig.resolveVersion('1.4.0');
    expect(config.userAgent).toBe('VQApp/1.4.0');
    expect(config.imageHeaders).toEqual({ 'User-Agent': 'VQApp/1.4.0', Accept: 'image/webp,image/*;q=0.8' });
  });
});

describe('FirebaseBoot', () => {
  // Two starts are the failed one and its retry; the third `init` finds `ok` already true and must
  // not reach the platform.
  it('starts once, and tries again after a failure', async () => {
    const platform = new FakePushPlatform();
    platform.failStart = true;
    const starts = vi.spyOn(platform, 'initialize');
    const boot = new FirebaseBoot(platform);
    await boot.init();
    expect(boot.ok).toBe(false);
    platform.failStart = false;
    await boot.init();
    expect(boot.ok).toBe(true);
    await boot.init();
    expect(starts).toHaveBeenCalledTimes(2);
  });

  it('stays off in the web build without a messaging configuration', async () => {
    await FirebaseBoot.instance.init();
    expect(FirebaseBoot.instance.ok).toBe(false);
  });
});
