/**
 * The VIP catalogue of the fake site. The site speaks two dialects of it:
 * the platform's (levels with a price for a number of days) and the older
 * subscription form (items with a first payment and a billing cycle).
 */

export interface VipLevel {
  id: number;
  name: string;
  description: string;
  /** As the platform sends it: sometimes a number, sometimes a text. */
  price: number | string;
  durationDays: number;
}

export interface LegacyVipLevel {
  id: number;
  name: string;
  description: string;
  initial_payment: number;
  billing_amount: number;
  cycle_number: number;
  cycle_period: string;
}

export interface VipCheckout {
  userId: number;
  levelId: number;
  token: string;
}

export interface MembershipData {
  dialect: 'platform' | 'legacy';
  currency: string;
  intro: string;
  levels: VipLevel[];
  legacyLevels: LegacyVipLevel[];
  /** Users who have not confirmed their e-mail address yet and so cannot pay. */
  unverifiedUsers: Set<number>;
  checkouts: VipCheckout[];
}

export function makeMembership(): MembershipData {
  return {
    dialect: 'platform',
    currency: 'USD',
    intro: 'Hazte VIP: capítulos anticipados, descargas sin límite y sin anuncios.',
    levels: [
      { id: 1, name: 'Bronce', description: 'Sin anuncios y 20 descargas al día.', price: 1.99, durationDays: 7 },
      { id: 2, name: 'Oro', description: 'Capítulos anticipados y descargas sin límite.', price: '4,99', durationDays: 30 },
      { id: 3, name: 'Diamante', description: 'Todo lo de Oro, marco exclusivo y estilo de nombre.', price: '12.50', durationDays: 90 },
    ],
    legacyLevels: [
      { id: 11, name: 'Mensual', description: 'Se renueva cada mes.', initial_payment: 3, billing_amount: 3, cycle_number: 1, cycle_period: 'Month' },
      { id: 12, name: 'Trimestral', description: 'Se renueva cada tres meses.', initial_payment: 8, billing_amount: 8, cycle_number: 3, cycle_period: 'Month' },
      { id: 13, name: 'Prueba', description: 'Una semana gratis.', initial_payment: 0, billing_amount: 0, cycle_number: 0, cycle_period: '' },
    ],
    unverifiedUsers: new Set(),
    checkouts: [],
  };
}
