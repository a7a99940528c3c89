/*
 * Checks when the browser's permission question is put and how its answer is mapped, that push
 * does not start without a token source, and which option texts and keys make a messaging
 * configuration. The permission cases stub the browser globals that the platform reads at call
 * time. They need no token source, as asking never uses one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messagingConfigFrom } from './firebase_tokens';
import { WebPushPlatform } from './web_push_platform';

afterEach(() => vi.unstubAllGlobals());

describe('WebPushPlatform.requestPermission', () => {
  // Columns after the name: standing permission, tap under way, browser's answer, expected result,
  // expected asks. In the second row a standing denial returns before the tap is looked at, so
  // asks stays 0.
  it.each<[string, NotificationPermission, boolean, NotificationPermission, string, number]>([
    ['granted stays granted', 'granted', false, 'granted', 'granted', 0],
    ['denied stays denied', 'denied', true, 'granted', 'denied', 0],
    ['an open question without a tap is not asked', 'default', false, 'granted', 'notDetermined', 0],
    ['an open question during a tap is asked', 'default', true, 'granted', 'granted', 1],
    ['a refusal during a tap', 'default', true, 'denied', 'denied', 1],
    ['a dismissed question stays open', 'default', true, 'default', 'notDetermined', 1],
  ])('%s', async (_name, standing, tapping, answer, result, asks) => {
    const requestPermission = vi.fn(async () => answer);
    vi.stubGlobal('Notification', { permission: standing, requestPermission });
    vi.stubGlobal('navigator', { userActivation: { isActive: tapping } });
    expect(await new WebPushPlatform(undefined).requestPermission()).toBe(result);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('does not start without the messaging configuration', async () => {
    // The token source is checked before any browser global, so nothing is stubbed here.
    await expect(new WebPushPlatform(undefined).initialize()).rejects.toThrow('falta la configuración de mensajería');
  });
});

describe('messagingConfigFrom', () => {
  it.each<[string | undefined, string | undefined, boolean]>([
    ['{"apiKey":"k","projectId":"p","messagingSenderId":"1","appId":"1:1:web:1"}', 'clave', true],
    ['{"apiKey":"k"}', undefined, false],
    [undefined, 'clave', false],
    ['[1]', 'clave', false],
    ['{roto', 'clave', false],
  ])('%j with key %j is a configuration: %s', (options, key, configured) => {
    // Only presence is compared; broken JSON must give undefined, not throw.
    expect(messagingConfigFrom(options, key) !== undefined).toBe(configured);
  });
});
