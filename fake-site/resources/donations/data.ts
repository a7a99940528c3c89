/**
 * Donations on the fake site: the settings the donate screen shows, and the
 * orders started through the checkout. What the payer did on the payment
 * page is `payment`, which tests set as the payer would.
 */

/** On; off in the settings ("enabled": false); or switched off on the site, which refuses the route. */
export type DonationsMode = 'on' | 'off' | 'disabled';

/** What happened on the payment page: nothing yet, paid, paid but still clearing, paid and given back. */
export type PayerAction = 'none' | 'approved' | 'pending' | 'refunded';

export interface DonationOrder {
  id: string;
  userId: number;
  amount: number;
  currency: string;
  payment: PayerAction;
  /** Set by the first successful capture. */
  captured: boolean;
}

export interface DonationsData {
  mode: DonationsMode;
  currency: string;
  amounts: (number | string)[];
  min: number | string;
  max: number | string;
  message: string;
  badge: { name: string; css: string };
  donors: Set<number>;
  orders: Map<string, DonationOrder>;
  nextOrder: number;
}

export function makeDonations(): DonationsData {
  return {
    mode: 'on',
    currency: 'usd',
    amounts: [2, 5, '10', 20],
    min: 1,
    max: '500',
    message: 'Tus donaciones pagan los servidores y apoyan a los equipos de traducción.',
    badge: { name: 'Mecenas', css: 'ring-mecenas' },
    donors: new Set([8]),
    orders: new Map(),
    nextOrder: 1,
  };
}
