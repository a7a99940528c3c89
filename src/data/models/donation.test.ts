/*
 * Feeds fixed inputs to the donation parsers and to the amount formatter, and compares what comes
 * back. Valid and malformed values sit in tables, one test per row. Parser rows pass a plain
 * object to a `fromJson` and match the result against an instance built by the constructor, or
 * against just the fields that the row is about. The typed-amount rows go through `validateAmount`
 * and `parseAmount` together, since both rest on the same reading of the text.
 */
import { describe, expect, it } from 'vitest';
import { decimalFromText, DonationCheckout, DonationInfo, DonationResult, formatDonationAmount } from './donation';

describe('decimalFromText', () => {
  // `Number` alone would read '' as 0, '0x10' as 16 and 'Infinity' as a number, so these rows hold
  // only because the pattern is tested first. '1.000,50' becomes '1.000.50' once the comma is
  // replaced, and two points match nothing.
  const cases: [string, number | undefined][] = [
    ['3', 3],
    [' 2,50 ', 2.5],
    ['4.99', 4.99],
    ['.5', 0.5],
    ['-2', -2],
    ['1e2', 100],
    ['', undefined],
    ['abc', undefined],
    ['1.000,50', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['3 USD', undefined],
  ];
  it.each(cases)('reads %j', (text, expected) => {
    expect(decimalFromText(text)).toBe(expected);
  });

  // The limit is 64 characters: '1.' with 62 zeros is exactly 64 and reads as 1, while one more
  // zero gives undefined though the value is the same.
  it.each<[string, string, number | undefined]>([
    ['64 characters', `1.${'0'.repeat(62)}`, 1],
    ['65 characters', `1.${'0'.repeat(63)}`, undefined],
    ['40,000 digits and a letter', `${'9'.repeat(40_000)}x`, undefined],
    ['40,000 digits', '9'.repeat(40_000), undefined],
  ])('refuses a number text longer than any amount before matching it: %s', (_name, text, expected) => {
    expect(decimalFromText(text)).toBe(expected);
  });
});

describe('formatDonationAmount', () => {
  // Wholeness is judged on the amount before rounding, so 2.999 counts as fractional and keeps its
  // decimals as '3.00'. An empty currency must leave no trailing space.
  const cases: [number, string, string][] = [
    [3, 'USD', '3 USD'],
    [2.5, 'USD', '2.50 USD'],
    [2.5, '', '2.50'],
    [2.999, 'USD', '3.00 USD'],
    [500, 'EUR', '500 EUR'],
  ];
  it.each(cases)('writes %d %j as %j', (amount, currency, expected) => {
    expect(formatDonationAmount(amount, currency)).toBe(expected);
  });
});

describe('DonationInfo.fromJson', () => {
  it('gives the defaults for an empty answer', () => {
    // The fallback amounts are filtered by the limits as well; 2, 5 and 10 all stay because they
    // lie within 1 and 500.
    expect(DonationInfo.fromJson({})).toEqual(new DonationInfo(false, 'USD', [2, 5, 10], 1, 500, '', 'Mecenas', undefined, false));
  });

  it('reads a full answer', () => {
    // Numbers and texts are mixed on purpose: '7,5' and '100' must come out as the numbers 7.5 and
    // 100, and the currency is trimmed before it is put in upper case.
    const info = DonationInfo.fromJson({
      enabled: true,
      currency: ' eur ',
      amounts: [3, '7,5', 15],
      min: 2,
      max: '100',
      message: '  Gracias por apoyar a los traductores.  ',
      badge: { name: ' Mecenas de oro ', css: 'gold-ring' },
      donor: true,
    });
    expect(info).toEqual(new DonationInfo(true, 'EUR', [3, 7.5, 15], 2, 100, 'Gracias por apoyar a los traductores.', 'Mecenas de oro', 'gold-ring', true));
  });

  // Flags need an exact `true`, so 'true', 1 and 'yes' all count as false. With `min` '3' and
  // `max` 2 the maximum is raised to 3, which keeps the range from being inverted. An empty css is
  // kept as sent, whereas a blank badge name falls back to 'Mecenas'.
  const fields: [string, Record<string, unknown>, Partial<DonationInfo>][] = [
    ['"enabled" as a text', { enabled: 'true' }, { enabled: false }],
    ['"enabled" as 1', { enabled: 1 }, { enabled: false }],
    ['a blank currency', { currency: '   ' }, { currency: 'USD' }],
    ['a number currency', { currency: 978 }, { currency: 'USD' }],
    ['a null currency', { currency: null }, { currency: 'USD' }],
    ['"min" as a text and "max" below it', { min: '3', max: 2 }, { min: 3, max: 3 }],
    ['a "min" that does not parse', { min: 'uno' }, { min: 1 }],
    ['a "max" with a comma', { max: '99,5' }, { max: 99.5 }],
    ['a flag as "max"', { max: true }, { max: 500 }],
    ['a number message', { message: 5 }, { message: '' }],
    ['a badge that is not an object', { badge: 'Mecenas' }, { badgeName: 'Mecenas', badgeCss: undefined }],
    ['a blank badge name and an empty css', { badge: { name: ' ', css: '' } }, { badgeName: 'Mecenas', badgeCss: '' }],
    ['a number badge css', { badge: { css: 4 } }, { badgeCss: undefined }],
    ['"donor" as a text', { donor: 'yes' }, { donor: false }],
  ];
  it.each(fields)('reads %s', (_name, json, expected) => {
    expect(DonationInfo.fromJson(json)).toMatchObject(expected);
  });

  // The fallback list steps in when no sent amount survives, and it obeys the limits too: a
  // minimum of 6 leaves only 10 of 2, 5 and 10, and limits of 20 to 30 leave nothing, so the
  // result may be empty. Both limits are inclusive.
  const amounts: [string, Record<string, unknown>, number[]][] = [
    ['numbers and texts inside the default limits', { amounts: [1, '5', 'x', 700] }, [1, 5]],
    ['no usable amounts with a minimum of 6', { amounts: ['x', null, {}], min: 6 }, [10]],
    ['a zero and a negative amount', { amounts: [0, -5, 4] }, [4]],
    ['amounts outside narrow limits', { amounts: [1, 50], min: 20, max: 30 }, []],
    ['"amounts" that is not a list', { amounts: '2,5,10' }, [2, 5, 10]],
    ['the limits themselves', { amounts: [3, 9], min: 3, max: 9 }, [3, 9]],
  ];
  it.each(amounts)('keeps the suggested amounts of %s', (_name, json, expected) => {
    expect(DonationInfo.fromJson(json).amounts).toEqual(expected);
  });
});

describe('DonationInfo.validateAmount and parseAmount', () => {
  // Only the currency is sent, so the rows below run against the default limits, 1 and 500.
  const info = DonationInfo.fromJson({ currency: 'USD' });
  // Rows follow the order of the checks: blank, not a number, too many decimals, then the limits.
  // '2,505' lies within the limits, so only the decimals check can refuse it.
  const cases: [string, string | undefined, number | undefined][] = [
    ['', 'Escribe un importe.', undefined],
    ['   ', 'Escribe un importe.', undefined],
    ['abc', 'Escribe solo números (p. ej. 3 o 2,50).', undefined],
    ['1.000,50', 'Escribe solo números (p. ej. 3 o 2,50).', undefined],
    ['2,505', 'Como mucho dos decimales.', undefined],
    ['0,5', 'El mínimo es 1 USD.', undefined],
    ['501', 'El máximo es 500 USD.', undefined],
    ['2,50', undefined, 2.5],
    [' 10 ', undefined, 10],
    ['500', undefined, 500],
    ['1', undefined, 1],
  ];
  // Each row checks both methods, so that an error always comes with no amount and an accepted
  // amount with no error.
  it.each(cases)('checks %j', (text, error, amount) => {
    expect(info.validateAmount(text)).toBe(error);
    expect(info.parseAmount(text)).toBe(amount);
  });

  it('writes the limits with decimals when they have them', () => {
    // A fractional limit is shown with two decimals, so 1.5 appears as '1.50' in the message.
    const narrow = DonationInfo.fromJson({ min: 1.5, max: '20,25', currency: 'eur' });
    expect(narrow.validateAmount('1')).toBe('El mínimo es 1.50 EUR.');
    expect(narrow.validateAmount('21')).toBe('El máximo es 20.25 EUR.');
  });
});

describe('DonationCheckout.fromJson', () => {
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['an approve address and an order id', { approve_url: 'https://pay.example/checkout?token=T1', order_id: 'O1' }, 'https://pay.example/checkout?token=T1', 'O1'],
    ['only "url" with a token', { url: 'https://pay.example/checkout?token=T2' }, 'https://pay.example/checkout?token=T2', 'T2'],
    ['"id" when "order_id" is blank', { approve_url: 'https://pay.example/c', order_id: '  ', id: ' I3 ' }, 'https://pay.example/c', 'I3'],
    ['a numeric order id, which does not count', { approve_url: 'https://pay.example/c?token=T4', order_id: 55, id: 56 }, 'https://pay.example/c?token=T4', 'T4'],
    ['a blank approve address falling back to "url"', { approve_url: ' ', url: 'https://pay.example/u' }, 'https://pay.example/u', ''],
    ['nothing at all', {}, '', ''],
    ['null everywhere', { approve_url: null, url: null, order_id: null, id: null }, '', ''],
    ['an address that is not a URL', { approve_url: 'http://[oops', id: 'I' }, 'http://[oops', 'I'],
  ];
  it.each(cases)('reads %s', (_name, json, approveUrl, orderId) => {
    expect(DonationCheckout.fromJson(json)).toEqual(new DonationCheckout(approveUrl, orderId));
  });
});

describe('DonationResult.fromJson', () => {
  it('reads a completed capture', () => {
    const result = DonationResult.fromJson({ status: ' Completed ', amount: '5,00', currency: 'usd', badge_granted: true, message: '¡Gracias!' });
    expect(result).toEqual(new DonationResult('completed', 5, 'USD', true, '¡Gracias!'));
    // The three flags are getters derived from the status, which the comparison above does not
    // cover. They match lower-case words exactly, so ' Completed ' has to be trimmed and lowered
    // first.
    expect([result.completed, result.processing, result.refunded]).toEqual([true, false, false]);
  });

  const cases: [string, Record<string, unknown>, Partial<DonationResult>][] = [
    ['an empty answer', {}, { status: '', amount: undefined, currency: '', badgeGranted: false, message: '' }],
    ['a processing capture', { status: 'PROCESSING' }, { processing: true, completed: false }],
    ['a refunded capture', { status: 'refunded' }, { refunded: true }],
    ['a number status', { status: 1 }, { status: '', completed: false }],
    ['"badge_granted" as 1', { badge_granted: 1 }, { badgeGranted: false }],
    ['an amount of letters', { amount: 'cinco' }, { amount: undefined }],
    ['null everywhere', { status: null, amount: null, currency: null, badge_granted: null, message: null }, { status: '', amount: undefined, currency: '', badgeGranted: false, message: '' }],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    expect(DonationResult.fromJson(json)).toMatchObject(expected);
  });
});
