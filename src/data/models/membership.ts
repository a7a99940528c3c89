import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from './app_json';
import { decimalFromText } from './donation';

const PERIOD_WORDS: Readonly<Record<string, string>> = { day: 'día', week: 'semana', month: 'mes', year: 'año' };

/** One VIP level on offer. */
export class MembershipLevel {
  constructor(
    readonly durationDays: number,
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly initialPayment: number,
    readonly billingAmount: number,
    readonly cycleNumber: number,
    readonly cyclePeriod: string,
    /** A platform price written in a form no number rule reads ("$4.99"), shown as it came rather than as free. */
    readonly unreadPrice: string = '',
  ) {}

  /** The legacy dialect: a subscription with a first payment and a billing cycle. */
  static fromJson(json: JsonMap): MembershipLevel {
    const level = new MembershipLevel(
      0,
      AppJson.int(json, 'id'),
      AppJson.text(json, 'name'),
      AppJson.text(json, 'description'),
      AppJson.real(json, 'initial_payment'),
      AppJson.real(json, 'billing_amount'),
      AppJson.int(json, 'cycle_number'),
      AppJson.text(json, 'cycle_period'),
    );
    AppJson.optionalText(json, 'checkout_url');
    return level;
  }

  /** The platform dialect: one price for a number of days. */
  static fromPlatform(json: JsonMap): MembershipLevel {
    const price = priceOf(json.price);
    return new MembershipLevel(
      AppJson.int(json, 'duration_days'),
      AppJson.int(json, 'id'),
      AppJson.text(json, 'name'),
      AppJson.text(json, 'description'),
      price ?? 0,
      0,
      0,
      '',
      price === undefined && typeof json.price === 'string' ? json.price.trim() : '',
    );
  }

  /** "4.99 USD / 30 días", "3.00 USD / mes", or "Gratis" when there is nothing to pay. */
  priceLabel(currency: string): string {
    const amount = this.billingAmount > 0 ? this.billingAmount : this.initialPayment;
    if (amount <= 0) return this.unreadPrice || 'Gratis';
    const base = `${amount.toFixed(2)} ${currency}`;
    if (this.durationDays === 1) return `${base} / 1 día`;
    if (this.durationDays >= 2) return `${base} / ${this.durationDays} días`;
    if (this.billingAmount <= 0 || this.cycleNumber <= 0) return base;
    const word = PERIOD_WORDS[this.cyclePeriod.toLowerCase()] ?? this.cyclePeriod;
    if (this.cycleNumber === 1) return `${base} / ${word}`;
    return `${base} / ${this.cycleNumber} ${word === 'mes' ? 'meses' : `${word}s`}`;
  }
}

/**
 * A platform price may come as a number or a text; a text with a decimal
 * comma ("4,99") is the same price as "4.99", never a free level.
 */
function priceOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return decimalFromText(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The VIP levels on offer, in either dialect of the server. */
export class MembershipCatalog {
  constructor(
    readonly currency: string,
    readonly levels: readonly MembershipLevel[],
    /** Shown above the levels. */
    readonly intro: string,
    readonly emailVerified: boolean,
  ) {}

  static fromJson(json: JsonMap): MembershipCatalog {
    if (Array.isArray(json.levels)) {
      const entries = json.levels.filter(isJsonMap);
      const currency = entries[0]?.currency;
      return new MembershipCatalog(
        typeof currency === 'string' ? currency : 'USD',
        entries.map((entry) => MembershipLevel.fromPlatform(entry)),
        AppJson.text(json, 'intro'),
        json.email_verified !== false,
      );
    }
    return MembershipCatalog.legacy(json);
  }

  private static legacy(json: JsonMap): MembershipCatalog {
    const currency = AppJson.text(json, 'currency', 'USD');
    AppJson.optionalText(json, 'levels_page');
    const levels = AppJson.maps(json, 'items').map((entry) => MembershipLevel.fromJson(entry));
    return new MembershipCatalog(currency, levels, '', true);
  }
}
