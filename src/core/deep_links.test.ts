/*
 * Drives DeepLinks through a fake channel, once for the launch link and once for links sent while
 * the app runs. Launch answers that are no URL, and the two channel errors, end as undefined.
 * Incoming links pass the handler that listen() installs, then a microtask, so the test waits
 * before it looks at what arrived.
 */
import { describe, expect, it } from 'vitest';
import { DeepLinks } from './deep_links';
import { FakeLinksChannel } from '../platform/channels/links';
import { MissingPluginError, PlatformError } from '../platform/channels/method_channel';

/**
 * A timer fires after the pending microtasks, so links queued with queueMicrotask have been
 * delivered once this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeepLinks', () => {
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['a launch link', async () => 'vqapp://vip/donacion?order=7', 'vqapp://vip/donacion?order=7'],
    ['no launch link', async () => null, undefined],
    ['a text that is no link', async () => 'no es un enlace', undefined],
    ['no native side', () => Promise.reject(new MissingPluginError('links')), undefined],
    ['a platform error', () => Promise.reject(new PlatformError('x', 'falló')), undefined],
  ])('initial() with %s', async (_name, answer, expected) => {
    const links = new DeepLinks(new FakeLinksChannel(answer));
    expect((await links.initial())?.href).toBe(expected);
  });

  it('lets other failures through', async () => {
    // TypeError is neither of the two channel errors initial() turns into undefined, so it is
    // thrown again.
    const links = new DeepLinks(new FakeLinksChannel(() => Promise.reject(new TypeError('roto'))));
    await expect(links.initial()).rejects.toThrow('roto');
  });

  it('delivers incoming links in order, twice when sent twice, and ignores other calls', async () => {
    const channel = new FakeLinksChannel();
    const links = new DeepLinks(channel);
    const seen: string[] = [];
    const stop = links.listen((link) => seen.push(link.href));
    await channel.send('link', 'vqapp://vip/a');
    await channel.send('link', 'vqapp://vip/a');
    await channel.send('link', 42);
    await channel.send('otro', 'vqapp://vip/b');
    await channel.send('link', 'vqapp://vip/c');
    await tick();
    expect(seen).toEqual(['vqapp://vip/a', 'vqapp://vip/a', 'vqapp://vip/c']);
    stop();
    // stop() only takes the listener out of the set; the channel handler stays, and this link
    // finds nobody.
    await channel.send('link', 'vqapp://vip/d');
    await tick();
    expect(seen).toHaveLength(3);
  });
});
