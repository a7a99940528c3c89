import { isJsonMap, type JsonMap } from '../../core/network/json_read';

/**
 * Donation answers are read forgivingly: every key goes through the text or
 * number rule below or an exact boolean test, so no value type fails a parse.
 */

/** Each digit can be matched one way only, so a long text that fails does so in one pass. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Longer than any amount or price a person types or a server sends: not looked at. */
const MAX_DECIMAL_LENGTH = 64;

/**
 * A typed or sent amount as a number: trimmed, a decimal comma read as a
 * point ("2,50" is 2.5). Undefined when it is not a plain decimal number.
 */
export function decimalFromText(text: string): number | undefined {
  const normalised = text.trim().replaceAll(',', '.');
  if (normalised.length > MAX_DECIMAL_LENGTH || !DECIMAL.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : undefined;
}

/** The text rule: a text that is not blank, trimmed; anything else gives the fallback. */
function readText(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** The number rule: a JSON number as it is, a text by `decimalFromText`, anything else none. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return decimalFromText(value);
  return undefined;
}

/** No decimals for a whole amount, otherwise exactly two: "3 USD", "2.50 USD". */
export function formatDonationAmount(amount: number, currency: string): string {
  const text = amount === Math.round(amount) ? Math.round(amount).toFixed(0) : amount.toFixed(2);
  return currency === '' ? text : `${text} ${currency}`;
}

const FALLBACK_AMOUNTS = [2, 5, 10];

/** The donation settings of the site. */
export class DonationInfo {
  constructor(
    readonly enabled: boolean,
    /** Upper case. */
    readonly currency: string,
    /** The suggested amounts, each within `min` … `max`. */
    readonly amounts: readonly number[],
    readonly min: number,
    /** Never below `min`. */
    readonly max: number,
    readonly message: string,
    readonly badgeName: string,
    readonly badgeCss: string | undefined,
    /** The user has donated before. */
    readonly donor: boolean,
  ) {}

  static fromJson(json: JsonMap): DonationInfo {
    const min = readNumber(json.min) ?? 1;
    const max = Math.max(readNumber(json.max) ?? 500, min);
    const badge = isJsonMap(json.badge) ? json.badge : {};
    return new DonationInfo(
      json.enabled === true,
      readText(json.currency, 'USD').toUpperCase(),
      suggestedAmounts(json.amounts, min, max),
      min,
      max,
      readText(json.message),
      readText(badge.name, 'Mecenas'),
      typeof badge.css === 'string' ? badge.css : undefined,
      json.donor === true,
    );
  }

  /** The Spanish error for a typed amount, or undefined when it can be donated. */
  validateAmount(text: string): string | undefined {
    return this.readAmount(text).error;
  }

  /** The typed amount when `validateAmount` accepts it. */
  parseAmount(text: string): number | undefined {
    const read = this.readAmount(text);
    return read.error === undefined ? read.value : undefined;
  }

  private readAmount(text: string): { value?: number; error?: string } {
    const normalised = text.trim().replaceAll(',', '.');
    if (normalised === '') return { error: 'Escribe un importe.' };
    const value = decimalFromText(normalised);
    if (value === undefined) return { error: 'Escribe solo números (p. ej. 3 o 2,50).' };
    if (/\.\d{3,}$/.test(normalised)) return { error: 'Como mucho dos decimales.' };
    if (value < this.min) return { error: `El mínimo es ${formatDonationAmount(this.min, this.currency)}.` };
    if (value > this.max) return { error: `El máximo es ${formatDonationAmount(this.max, this.currency)}.` };
    return { value };
  }
}

function suggestedAmounts(value: unknown, min: number, max: number): number[] {
  const inRange = (amount: number): boolean => amount >= min && amount <= max;
  const sent = (Array.isArray(value) ? value : [])
    .map((entry) => (typeof entry === 'number' || typeof entry === 'string' ? readNumber(entry) : undefined))
    .filter((amount): amount is number => amount !== undefined && amount > 0 && inRange(amount));
  return sent.length > 0 ? sent : FALLBACK_AMOUNTS.filter(inRange);
}

/** A started donation: the payment page to open and the order to capture afterwards. */
export class DonationCheckout {
  constructor(
    readonly approveUrl: string,
    readonly orderId: string,
  ) {}

  static fromJson(json: JsonMap): DonationCheckout {
    const approveUrl = readText(json.approve_url, readText(json.url));
    const token = tokenOf(approveUrl);
    return new DonationCheckout(approveUrl, readText(json.order_id, readText(json.id, token)));
  }
}

/** The "token" query parameter of an address, relative ones included; empty when there is none. */
function tokenOf(address: string): string {
  try {
    return new URL(address, 'https://relative.invalid').searchParams.get('token') ?? '';
  } catch {
    return '';
  }
}

/** The server's answer to a capture: the one word on whether the payment went through. */
export class DonationResult {
  constructor(
    /** Lower case. */
    readonly status: string,
    readonly amount: number | undefined,
    /** Upper case; empty when not sent. */
    readonly currency: string,
    readonly badgeGranted: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonMap): DonationResult {
    return new DonationResult(
      readText(json.status).toLowerCase(),
      readNumber(json.amount),
      readText(json.currency).toUpperCase(),
      json.badge_granted === true,
      readText(json.message),
    );
  }

  get completed(): boolean {
    return this.status === 'completed';
  }

  get processing(): boolean {
    return this.status === 'processing';
  }

  get refunded(): boolean {
    return this.status === 'refunded';
  }
}
