import type { FakeResponse } from '../../http';
import type { SiteState } from '../../state';
import type { PayerAction } from './data';

/** Where the payment provider's pages live on its own address. */
export const PAYMENT_PAGES = '/pago/';
const PAYMENT_ROOT = `${PAYMENT_PAGES}donacion`;

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The app's return link after the payer's choice, as the site hands it to the app. */
export function returnLink(orderId: string, result: string): string {
  return `vqapp://vip/return?kind=donation&result=${encodeURIComponent(result)}&order_id=${encodeURIComponent(orderId)}`;
}

/**
 * The payment provider's page of one order: the payer pays (at once or still
 * clearing) or cancels, and is sent back to the site, which hands the app its return link.
 */
export function paymentPage(state: SiteState, path: string, query: URLSearchParams): FakeResponse {
  const token = query.get('token') ?? '';
  const order = state.donations.orders.get(token);
  if (!order) return { status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<p>Pago desconocido.</p>' };
  if (path === `${PAYMENT_ROOT}/elegir`) {
    const choice = query.get('como');
    const payments: Record<string, PayerAction> = { pagar: 'approved', pendiente: 'pending' };
    if (choice !== null && Object.hasOwn(payments, choice)) order.payment = payments[choice]!;
    const result = choice === 'cancelar' ? 'cancelled' : choice === 'pendiente' ? 'processing' : 'completed';
    return { status: 302, headers: { Location: `${state.origins.site}/?link=${encodeURIComponent(returnLink(order.id, result))}` } };
  }
  const option = (como: string, label: string): string => `<p><a href="${PAYMENT_ROOT}/elegir?token=${encodeURIComponent(order.id)}&amp;como=${como}">${label}</a></p>`;
  const body = `<!doctype html><html lang="es"><meta charset="utf-8"><title>Pago</title>
<h1>Pagar ${escape(String(order.amount))} ${escape(order.currency)}</h1>
${option('pagar', 'Pagar')}${option('pendiente', 'Pagar (queda pendiente)')}${option('cancelar', 'Cancelar')}</html>`;
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}
