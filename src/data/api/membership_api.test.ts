/*
 * Runs `MembershipApi` against the fake site, covering the level catalog in its two dialects, the
 * checkout address and the refusals. Each test first shapes the site's state or queues a fault,
 * then calls the service, since the answer depends on what the site holds at that moment. Requests
 * are checked through `last`, and results through the returned catalog, address or error.
 */
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { MembershipApi } from './membership_api';

const s = useServiceSite();
/** The last request the client sent. */
const last = () => s.sent.at(-1);

describe('MembershipApi against the fake site', () => {
  it('lists the platform levels, a price with a decimal comma included', async () => {
    const catalog = await new MembershipApi(s.http).levels();
    expect(last()).toMatchObject({ method: 'GET', path: '/vip' });
    expect(catalog.currency).toBe('USD');
    expect(catalog.emailVerified).toBe(true);
    expect(catalog.intro).toContain('VIP');
    // The currency belongs to the catalog, not to a level, so it is passed in for each label.
    expect(catalog.levels.map((level) => [level.name, level.priceLabel(catalog.currency)])).toEqual([
      ['Bronce', '1.99 USD / 7 días'],
      ['Oro', '4.99 USD / 30 días'],
      ['Diamante', '12.50 USD / 90 días'],
    ]);
  });

  it('lists the legacy levels with their billing cycles', async () => {
    s.site.state.membership.dialect = 'legacy';
    const catalog = await new MembershipApi(s.http).levels();
    // A free level shows neither currency nor cycle.
    expect(catalog.levels.map((level) => level.priceLabel(catalog.currency))).toEqual(['3.00 USD / mes', '8.00 USD / 3 meses', 'Gratis']);
  });

  it('tells a signed-in reader whose e-mail is unconfirmed', async () => {
    // The id must match the one signed in below. The first test reads the catalog without signing
    // in and gets `emailVerified` true, so false needs a known, unconfirmed user.
    s.site.state.membership.unverifiedUsers.add(7);
    await s.signIn(7);
    expect((await new MembershipApi(s.http).levels()).emailVerified).toBe(false);
  });

  it('asks for the checkout of a level and gets an https page', async () => {
    await s.signIn(7);
    const url = await new MembershipApi(s.http).checkoutUrl(2);
    expect(last()).toMatchObject({ method: 'POST', path: '/vip/checkout', body: { level_id: 2 } });
    expect(new URL(url).protocol).toBe('https:');
    // Ties the address to the checkout the site recorded, not just to any https page.
    expect(new URL(url).searchParams.get('token')).toBe(s.site.state.membership.checkouts[0]?.token);
    expect(s.site.state.membership.checkouts).toMatchObject([{ userId: 7, levelId: 2 }]);
  });

  // Only a null or missing `approve_url` falls back to `url`. An empty one is kept, so the result
  // is '' even with a usable `url` beside it.
  const answers: [string, unknown, string][] = [
    ['"approve_url"', { approve_url: 'https://pago.example/a', url: 'https://pago.example/b' }, 'https://pago.example/a'],
    ['an empty "approve_url", kept', { approve_url: '', url: 'https://pago.example/b' }, ''],
    ['a null "approve_url"', { approve_url: null, url: 'https://pago.example/b' }, 'https://pago.example/b'],
    ['neither key', { ok: true }, ''],
    ['no body', '', ''],
  ];
  it.each(answers)('reads a checkout answer with %s', async (_name, body, expected) => {
    // No sign-in is needed: the queued answer replaces the 401 this call would otherwise get.
    s.site.state.faults.push({ method: 'POST', path: '/vip/checkout', remaining: 1, status: 200, body, hang: false });
    expect(await new MembershipApi(s.http).checkoutUrl(1)).toBe(expected);
  });

  it('fails the parse on a checkout address of another type, not as an ApiException', async () => {
    s.site.state.faults.push({ method: 'POST', path: '/vip/checkout', remaining: 1, status: 200, body: { approve_url: 5 }, hang: false });
    const failure = await new MembershipApi(s.http).checkoutUrl(1).catch((error: unknown) => error);
    // The request itself succeeded, so `guard` sees no HTTP client failure and lets the parsing
    // error through unchanged.
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('turns refusals into ApiException', async () => {
    const api = new MembershipApi(s.http);
    // The order matters: 401 needs the signed-out state, and the unknown level is tried while user
    // 7 is still confirmed, before level 2 is refused for the e-mail.
    await expect(api.checkoutUrl(2)).rejects.toMatchObject({ status: 401 });
    await s.signIn(7);
    await expect(api.checkoutUrl(99)).rejects.toMatchObject({ status: 404, code: 'level_not_found' });
    s.site.state.membership.unverifiedUsers.add(7);
    const refused = await api.checkoutUrl(2).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ status: 403, code: 'email_not_verified', message: 'Confirma tu correo electrónico antes de pagar.' });
  });
});
