/*
 * Answers the donation settings and takes an order from checkout to capture, all on the shared
 * `state.donations`. Checkout checks the amount and stores an order whose payment is 'none'; the
 * payment page changes that field, and capture reads it to choose its answer, so capture works
 * only for an order that checkout has stored. Both posts need a signed-in user and refuse any mode
 * but 'on', while the settings are refused only in 'disabled' mode.
 */
import { apiError, json, type FakeRequest } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { optionalUser, requireUser } from '../auth/tokens';
import type { DonationOrder } from './data';

export function donationRoutes(api: Router): void {
  api.get('/donations', (req, state) => {
    const data = state.donations;
    if (data.mode === 'disabled') return apiError(403, 'donations_disabled', 'Las donaciones están desactivadas.');
    // Signing in is optional here: without a user the settings still come, with `donor` false.
    const user = optionalUser(req, state);
    return json({
      enabled: data.mode === 'on',
      currency: data.currency,
      amounts: data.amounts,
      min: data.min,
      max: data.max,
      message: data.message,
      badge: data.badge,
      donor: user !== undefined && data.donors.has(user.id),
    });
  });

  api.post('/donations/checkout', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const refused = switchedOff(state);
    if (refused) return refused;
    const amount = bodyOf(req).amount;
    // The limits may be stored as text ('500'), so they become numbers before the comparison. Both
    // ends are allowed: with the sample limits 1 and 500 pass, 0.5 and 501 do not.
    const min = Number(state.donations.min);
    const max = Number(state.donations.max);
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < min || amount > max) {
      return apiError(422, 'validation_error', 'El importe no es válido.', { errors: { amount: `Entre ${min} y ${max}.` } });
    }
    // The counter moves on with each order, so ids do not repeat: 1 gives "DON-000001", then 2
    // gives "DON-000002".
    const id = `DON-${String(state.donations.nextOrder++).padStart(6, '0')}`;
    // Amount and currency are fixed in the order ('usd' becomes 'USD'), so a later change of the
    // settings does not alter what capture reports.
    const order: DonationOrder = { id, userId: access.user.id, amount, currency: state.donations.currency.toUpperCase(), payment: 'none', captured: false };
    state.donations.orders.set(id, order);
    return json({ approve_url: `${state.origins.payments}/pago/donacion?token=${id}`, order_id: id });
  });

  api.post('/donations/capture', (req, state) => {
    const access = requireUser(req, state);
    if (access.denied) return access.denied;
    const refused = switchedOff(state);
    if (refused) return refused;
    const orderId = bodyOf(req).order_id;
    const order = typeof orderId === 'string' ? state.donations.orders.get(orderId) : undefined;
    // Another user's order is as unknown as a made-up one.
    if (!order || order.userId !== access.user.id) return apiError(404, 'order_not_found', 'No encontramos ese pago.');
    const base = { amount: order.amount, currency: order.currency };
    switch (order.payment) {
      case 'none':
        return apiError(422, 'order_not_approved', 'El pago no se completó. No se te ha cobrado nada.');
      case 'pending':
        return json({ ...base, status: 'PROCESSING', badge_granted: false, message: 'Tu pago se está procesando.' });
      case 'refunded':
        return json({ ...base, status: 'refunded', badge_granted: false, message: 'Este pago fue reembolsado.' });
      case 'approved': {
        // Must be read before `captured` is set, and the donor test below before the user joins
        // `donors`; otherwise no badge would ever count as newly granted. A repeated capture still
        // answers COMPLETED, with `badge_granted` false, and so does the first capture of user 8,
        // who starts as a donor.
        const first = !order.captured;
        order.captured = true;
        const badgeGranted = first && !state.donations.donors.has(order.userId);
        state.donations.donors.add(order.userId);
        return json({ ...base, status: 'COMPLETED', badge_granted: badgeGranted, message: '¡Gracias por tu donación!' });
      }
    }
  });
}

function switchedOff(state: SiteState) {
  return state.donations.mode === 'on' ? undefined : apiError(403, 'donations_disabled', 'Las donaciones están desactivadas.');
}

function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
}
