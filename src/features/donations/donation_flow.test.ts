/*
 * Runs the donation flow against a test site and stored preferences, with the browser replaced by
 * a recorder. The usual path is to sign in, start a donation, set the payment's state on the site,
 * then hand the flow a return link or call capture. Most checks look at two things together: the
 * phase on show and the order kept under pendingDonationOrder, which must agree for a payment to
 * be found again later. The last block tests the texts built from errors and results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { ApiException } from '../../core/network/api_exception';
import { DonationInfo, DonationResult } from '../../data/models/donation';
import { PaymentReturn } from '../../data/models/payment_return';
import { sessionControllerProvider } from '../session/session_controller';
import { DonationFlowState, donationFlowProvider, donationMessageFor, externalLauncherProvider } from './donation_flow';
import { amountCharacters, doneText } from './donate_screen';

const opened: string[] = [];
/**
 * What the replaced launcher answers; false plays a browser that refuses to open the page.
 */
let opens = true;
const app = useAppContainer(() => [
  externalLauncherProvider.overrideWith(async (url) => {
    opened.push(url);
    return opens;
  }),
]);
const LECTORA = { id: 7, username: 'lectora', display_name: 'Lectora de prueba' };

beforeEach(() => {
  // Emptied in place, because the launcher above keeps pushing to this same array.
  opened.length = 0;
  opens = true;
});

/**
 * Signs in and restores the session before asking for the flow. It takes the flow from the current
 * store, so calling it again after a restart gives the flow of the new run.
 */
async function signedIn() {
  await app.signIn(7, LECTORA);
  await sessionControllerProvider.of(app.store).restore();
  return donationFlowProvider.of(app.store);
}

/**
 * Gives the parsed return together with its raw link, the two arguments of handleReturn; the raw
 * link is also what seen() is asked about. The const assertion makes it a pair that can be spread
 * into the call.
 */
const ret = (query: string) => {
  const link = `vqapp://vip/return?kind=donation&${query}`;
  return [PaymentReturn.parse(link)!, link] as const;
};

describe('DonationFlow', () => {
  // Only a non-empty string resumes an order; the number 5 is ignored like a missing value instead
  // of breaking the start.
  it.each([
    ['nothing stored', undefined, 'idle', ''],
    ['an empty text', '', 'idle', ''],
    ['a number', 5, 'idle', ''],
    ['an order', 'DON-000007', 'awaitingReturn', 'DON-000007'],
  ])('starts with %s as %s', async (_case, stored, phase, orderId) => {
    // Stored before the flow is asked for, since the first state is expected to reflect it
    // already.
    if (stored !== undefined) await app.prefs.put('pendingDonationOrder', stored);
    expect(donationFlowProvider.of(app.store).state).toMatchObject({ phase, orderId });
  });

  it('opens the checkout, remembers the order, and confirms the payment with the server', async () => {
    const flow = await signedIn();
    await flow.start(5);
    const orderId = flow.state.orderId;
    expect(flow.state.phase).toBe('awaitingReturn');
    expect(opened).toEqual([`${app.site.paymentOrigin}/pago/donacion?token=${orderId}`]);
    expect(app.prefs.get('pendingDonationOrder')).toBe(orderId);

    // The payment is approved on the site first: the link's result=completed is not enough, and
    // the phase becomes done through the server's answer.
    app.site.state.donations.orders.get(orderId)!.payment = 'approved';
    await flow.handleReturn(...ret(`result=completed&order_id=${orderId}`));
    expect(flow.state).toMatchObject({ phase: 'done', orderId: '' });
    expect(flow.state.result?.completed).toBe(true);
    // A finished order is forgotten in storage as well, so a restart does not ask about it again.
    expect(app.prefs.get('pendingDonationOrder')).toBeUndefined();
  });

  // The last column tells whether the order stays stored. An unpaid or clearing payment may still
  // go through and keeps its order; a refund is final and drops it.
  it.each([
    ['never paid', 'none', { phase: 'failed', message: 'El pago no se completó. No se te ha cobrado nada.' }, true],
    ['still clearing', 'pending', { phase: 'processing' }, true],
    ['given back', 'refunded', { phase: 'failed', orderId: '', message: 'Este pago fue reembolsado.' }, false],
  ])('a return for a payment %s is checked with the server, whatever the link says', async (_case, payment, expected, keeps) => {
    const flow = await signedIn();
    await flow.start(5);
    const orderId = flow.state.orderId;
    app.site.state.donations.orders.get(orderId)!.payment = payment as 'none';
    await flow.handleReturn(...ret(`result=completed&order_id=${orderId}`));
    expect(flow.state).toMatchObject(expected);
    expect(app.prefs.get('pendingDonationOrder')).toBe(keeps ? orderId : undefined);
  });

  // With no order to check, completed leads no further than processing and carries no result,
  // while failed is taken as it stands.
  it('a return link without any order never counts as paid on its own word', async () => {
    const flow = await signedIn();
    await flow.handleReturn(...ret('result=completed'));
    expect(flow.state).toMatchObject({ phase: 'processing', orderId: '', result: undefined });
    await flow.handleReturn(...ret('result=failed'));
    expect(flow.state).toMatchObject({ phase: 'failed', message: 'El pago no se completó. No se te ha cobrado nada.' });
  });

  it('acts on a return link once, however often it comes', async () => {
    const flow = await signedIn();
    await flow.start(5);
    // The spy still runs the real capture; it merely counts the calls.
    const capture = vi.spyOn(flow, 'capture');
    const link = ret(`result=completed&order_id=${flow.state.orderId}`);
    // A link counts as seen once it has been handled, not when it is first asked about.
    expect(flow.seen(link[1])).toBe(false);
    await flow.handleReturn(...link);
    await flow.handleReturn(...link);
    expect(capture).toHaveBeenCalledTimes(1);
    expect(flow.seen(link[1])).toBe(true);
  });

  it('a cancelled return forgets the order in any phase', async () => {
    const flow = await signedIn();
    await flow.start(5);
    // This cancel names no order, so it applies to the one in hand.
    await flow.handleReturn(...ret('result=cancel'));
    expect(flow.state.phase).toBe('cancelled');
    expect(app.prefs.get('pendingDonationOrder')).toBeUndefined();
  });

  it('a cancel for another order leaves the order in hand, which only its own cancel forgets', async () => {
    const flow = await signedIn();
    await flow.start(5);
    const orderId = flow.state.orderId;
    await flow.handleReturn(...ret('result=cancelled&order_id=DON-999999'));
    expect(flow.state).toMatchObject({ phase: 'awaitingReturn', orderId });
    expect(app.prefs.get('pendingDonationOrder')).toBe(orderId);
    // The order may come as token as well as order_id; either must match the order in hand for the
    // cancel to drop it.
    await flow.handleReturn(...ret(`result=cancelled&token=${orderId}`));
    expect(flow.state.phase).toBe('cancelled');
    expect(app.prefs.get('pendingDonationOrder')).toBeUndefined();
  });

  // The earlier order was dropped on the device but still exists on the site, so its late return
  // is checked and shown while the newer order stays stored.
  it.each([
    ['paid', 'approved', 'done'],
    ['given back', 'refunded', 'failed'],
  ])('a return for an earlier order, %s, keeps the order in hand, which closing that return shows again', async (_case, payment, phase) => {
    const flow = await signedIn();
    await flow.start(5);
    const earlier = flow.state.orderId;
    await flow.reset();
    await flow.start(5);
    const inHand = flow.state.orderId;
    app.site.state.donations.orders.get(earlier)!.payment = payment as 'approved';

    await flow.handleReturn(...ret(`result=completed&order_id=${earlier}`));
    expect(flow.state.phase).toBe(phase);
    expect(app.prefs.get('pendingDonationOrder')).toBe(inHand);
    // The first reset closes the card of the earlier order and brings back the one in hand; the
    // second gives up that one too.
    await flow.reset();
    expect(flow.state).toMatchObject({ phase: 'awaitingReturn', orderId: inHand });
    await flow.reset();
    expect(flow.state.phase).toBe('idle');
    expect(app.prefs.get('pendingDonationOrder')).toBeUndefined();
  });

  it('an order started before a restart is still confirmed after it', async () => {
    const flow = await signedIn();
    await flow.start(5);
    const orderId = flow.state.orderId;
    app.site.state.donations.orders.get(orderId)!.payment = 'approved';
    // The restart drops the flow in memory, so the order can come back only from what was stored.
    app.restart();
    const again = await signedIn();
    expect(again.state).toMatchObject({ phase: 'awaitingReturn', orderId });
    await again.capture();
    expect(again.state.phase).toBe('done');
  });

  // The failures are functions because the table is built before the tests run: beforeEach would
  // set opens back to true, and the fault has to go to the site of the running test. With
  // remaining at 1, a fault is meant for a single checkout call.
  it.each([
    ['the browser refusing the page', () => (opens = false), 'No se pudo abrir PayPal. Inténtalo de nuevo.'],
    [
      'a checkout without a payment page',
      () => app.site.state.faults.push({ method: 'POST', path: '/donations/checkout', remaining: 1, status: 200, body: { order_id: 'X' }, hang: false }),
      'No se pudo abrir el pago. Inténtalo de nuevo.',
    ],
    [
      'an amount the server refuses',
      () => app.site.state.faults.push({ method: 'POST', path: '/donations/checkout', remaining: 1, status: 422, body: { code: 'invalid_amount', message: '' }, hang: false }),
      'Ese importe no es válido.',
    ],
  ])('a start ends failed, with no order kept, after %s', async (_case, breakIt, message) => {
    const flow = await signedIn();
    breakIt();
    await flow.start(5);
    expect(flow.state).toMatchObject({ phase: 'failed', orderId: '', message });
    expect(app.prefs.get('pendingDonationOrder')).toBeUndefined();
  });

  it('a check without any order says so; a lost connection keeps the order to check again', async () => {
    const flow = await signedIn();
    await flow.capture();
    expect(flow.state).toMatchObject({ phase: 'failed', message: 'No hay ningún pago pendiente de comprobar.' });
    // Starting from the failed phase works, so the earlier message does not block a new donation.
    await flow.start(5);
    const orderId = flow.state.orderId;
    // The site is cut off after the order exists. A lost connection says nothing about the
    // payment, so the order must survive it.
    app.site.state.unreachable = true;
    await flow.capture();
    expect(flow.state).toMatchObject({ phase: 'failed', orderId });
    expect(app.prefs.get('pendingDonationOrder')).toBe(orderId);
  });

  it('ignores a second start or capture while one runs', async () => {
    const flow = await signedIn();
    // Left without await on purpose: the second start has to arrive while the first is still
    // running, and one opened page shows that it did nothing.
    const first = flow.start(5);
    await flow.start(5);
    await first;
    expect(opened).toHaveLength(1);
  });
});

describe('texts', () => {
  it.each([
    [new ApiException({ code: 'validation_error', message: 'El importe no es válido.', status: 422 }), 'El importe no es válido.'],
    [new ApiException({ code: 'network_error', message: 'Error de conexión.', status: 0 }), 'No se pudo conectar con el servidor.'],
    [new ApiException({ code: 'feature_disabled', message: '', status: 403 }), 'Las donaciones no están disponibles ahora mismo.'],
    [new ApiException({ code: 'payment_failed', message: '', status: 422 }), 'El pago no se completó. No se te ha cobrado nada.'],
  ])('%#: %s', (error, text) => {
    expect(donationMessageFor(error)).toBe(text);
  });

  // The lower-case «usd» matters: the cards below are expected to read USD when the result brings
  // no currency of its own.
  const info = DonationInfo.fromJson({ enabled: true, currency: 'usd', badge: { name: 'Mecenas' } });
  // The rows follow the order of choice in doneText: no amount, an amount with the currency from
  // the info, an amount with its own currency plus the badge line, and a message that replaces the
  // amount text.
  it.each([
    [new DonationResult('completed', undefined, '', false, ''), 'Tu donación se ha completado.'],
    [new DonationResult('completed', 5, '', false, ''), 'Tu donación de 5 USD se ha completado.'],
    [new DonationResult('completed', 2.5, 'EUR', true, ''), 'Tu donación de 2.50 EUR se ha completado.\n🏅 Has ganado la insignia «Mecenas»: ya aparece en tu perfil (Mi perfil → Apariencia).'],
    [new DonationResult('completed', 5, '', false, '¡Gracias!'), '¡Gracias!'],
  ])('the finished card says %#', (result, text) => {
    expect(doneText(new DonationFlowState('done', '', result), info)).toBe(text);
  });

  it('lets only digits and decimal marks be typed', () => {
    expect(amountCharacters('a5,5.0-€')).toBe('5,5.0');
  });
});
