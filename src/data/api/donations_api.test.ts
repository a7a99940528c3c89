/*
 * Checks the donation client, the switched-off rule and the settings provider against a fake site,
 * looking both at what was sent and at what was read back. The client tests sign a reader in, then
 * edit orders directly in the site's state to play the payer's part. The rule is tested on
 * hand-made errors, with no request. The provider tests go through the app's store, where an
 * answer is kept until invalidated, so there the order of mode change, invalidation and read
 * decides the result.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { donationInfoProvider, DonationsApi, donationsUnavailable } from './donations_api';

const s = useServiceSite();
/** The last request the client sent. */
const last = () => s.sent.at(-1);

async function signedIn(userId = 7) {
  await s.signIn(userId);
  return { api: new DonationsApi(s.http) };
}

describe('DonationsApi against the fake site', () => {
  it('reads the donation settings', async () => {
    const { api } = await signedIn(8);
    const info = await api.info();
    expect(last()).toMatchObject({ method: 'GET', path: '/donations' });
    expect(info).toMatchObject({ enabled: true, currency: 'USD', amounts: [2, 5, 10, 20], min: 1, max: 500, badgeName: 'Mecenas', badgeCss: 'ring-mecenas', donor: true });
  });

  it('sends a whole amount as an integer and any other as a real number', async () => {
    const { api } = await signedIn();
    await api.checkout(5.0);
    expect(last()).toMatchObject({ method: 'POST', path: '/donations/checkout' });
    expect(last()?.body).toEqual({ amount: 5 });
    // This is the second checkout of the test, after the one for 5, which is why the order
    // expected below ends in 2.
    const checkout = await api.checkout(2.5);
    expect(last()?.body).toEqual({ amount: 2.5 });
    expect(checkout.orderId).toBe('DON-000002');
    expect(new URL(checkout.approveUrl).protocol).toBe('https:');
    expect(s.site.state.donations.orders.get('DON-000002')).toMatchObject({ userId: 7, amount: 2.5 });
  });

  it('captures an order in each state the payer can leave it', async () => {
    const { api } = await signedIn();
    const { orderId } = await api.checkout(3);
    // The order object held by the site itself, not a copy made for the test: setting its payment
    // below changes what the next capture finds.
    const order = s.site.state.donations.orders.get(orderId)!;

    await expect(api.capture(orderId)).rejects.toMatchObject({ status: 422, code: 'order_not_approved' });
    expect(last()).toMatchObject({ method: 'POST', path: '/donations/capture', body: { order_id: orderId } });

    order.payment = 'pending';
    // A pending payment resolves with processing set, whereas an order not yet approved rejects
    // with 422, so callers need both paths.
    expect(await api.capture(orderId)).toMatchObject({ status: 'processing', processing: true, completed: false });

    order.payment = 'approved';
    const done = await api.capture(orderId);
    expect(done).toMatchObject({ status: 'completed', completed: true, amount: 3, currency: 'USD', badgeGranted: true, message: '¡Gracias por tu donación!' });
    // Capturing a settled order again is allowed, but the badge was granted by the first capture
    // and is not reported as new.
    expect((await api.capture(orderId)).badgeGranted).toBe(false);

    order.payment = 'refunded';
    expect(await api.capture(orderId)).toMatchObject({ refunded: true });
  });

  it("refuses another reader's order like an unknown one", async () => {
    const { api } = await signedIn(7);
    const { orderId } = await api.checkout(3);
    // Approved first, so the refusal below cannot come from an unpaid order and has to come from
    // who is asking.
    s.site.state.donations.orders.get(orderId)!.payment = 'approved';
    const other = await signedIn(8);
    await expect(other.api.capture(orderId)).rejects.toMatchObject({ status: 404, code: 'order_not_found' });
    await expect(other.api.capture('DON-999999')).rejects.toBeInstanceOf(ApiException);
  });

  it('reads a capture answer of unexpected types without failing', async () => {
    const { api } = await signedIn();
    s.site.state.faults.push({ method: 'POST', path: '/donations/capture', remaining: 1, status: 200, body: [1, 2], hang: false });
    expect(await api.capture('X')).toMatchObject({ status: '', completed: false });
  });
});

describe('donations switched off', () => {
  // A 404 counts whatever its code; with other statuses the code decides, so 403 is true for
  // feature_disabled and false for forbidden.
  const unavailable: [number, string, boolean][] = [
    [404, 'unknown_error', true],
    [404, 'not_found', true],
    [403, 'donations_disabled', true],
    [403, 'feature_disabled', true],
    [400, 'rest_no_route', true],
    [500, 'unknown_error', false],
    [403, 'forbidden', false],
  ];
  it.each(unavailable)('status %d with code %s is unavailable: %s', (status, code, expected) => {
    expect(donationsUnavailable(new ApiException({ status, code, message: '' }))).toBe(expected);
  });
});

describe('donationInfoProvider', () => {
  const app = useAppContainer();

  it('gives the settings only while donations are on, and reloads when invalidated', async () => {
    expect(await app.store.get(donationInfoProvider.future)).toMatchObject({ enabled: true, currency: 'USD' });
    app.site.state.donations.mode = 'off';
    // The mode is already off, yet the first answer is still served, because nothing has
    // invalidated the provider.
    expect(await app.store.get(donationInfoProvider.future)).toMatchObject({ enabled: true });
    app.store.set(donationInfoProvider.invalidate);
    expect(await app.store.get(donationInfoProvider.future)).toBeUndefined();
    app.site.state.donations.mode = 'disabled';
    app.store.set(donationInfoProvider.invalidate);
    expect(await app.store.get(donationInfoProvider.future)).toBeUndefined();
  });

  it('keeps every other failure as its error', async () => {
    // Status 500 with code "fault" matches neither the 404 rule nor the listed codes, so the
    // provider rethrows it instead of answering undefined.
    app.site.state.faults.push({ method: 'GET', path: '/donations', remaining: 1, status: 500, body: undefined, hang: false });
    await expect(app.store.get(donationInfoProvider.future)).rejects.toMatchObject({ status: 500, code: 'fault' });
  });
});
