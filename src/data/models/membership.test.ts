/*
 * Feeds plain objects to `MembershipCatalog.fromJson` and checks the catalog that comes out, then
 * checks the price text of single levels. The shape of the input picks the path: a `levels` array
 * goes through the platform reader, and anything else goes to the legacy reader of `items`.
 * Platform levels carry a price and a number of days, legacy ones a billing amount and a cycle,
 * and `priceLabel` turns either kind into text. Prices are read leniently, while a wrong type in
 * the other fields covered here must throw.
 */
import { describe, expect, it } from 'vitest';
import { MembershipCatalog, MembershipLevel } from './membership';

/**
 * Fills in what a case leaves out, so each case names only the fields it is about. `unreadPrice`
 * is not passed on and stays empty, which is why a level built here with nothing to pay is
 * labelled "Gratis".
 */
function level(fields: Partial<MembershipLevel>): MembershipLevel {
  return new MembershipLevel(
    fields.durationDays ?? 0,
    fields.id ?? 1,
    fields.name ?? 'Oro',
    fields.description ?? '',
    fields.initialPayment ?? 0,
    fields.billingAmount ?? 0,
    fields.cycleNumber ?? 0,
    fields.cyclePeriod ?? '',
  );
}

describe('MembershipCatalog.fromJson, platform dialect', () => {
  it('reads levels, currency of the first level, intro and the e-mail flag', () => {
    // The leading text is filtered out before the currency is looked up, so "Bronce" counts as the
    // first level and its EUR wins over the USD of "Oro". The id 2.7 is cut to 2, and the text
    // price "9.50" becomes the number 9.5.
    const catalog = MembershipCatalog.fromJson({
      intro: 'Apoya al sitio.',
      levels: [
        'no es un nivel',
        { id: 1, name: 'Bronce', description: 'Sin anuncios', price: 4.99, duration_days: 30, currency: 'EUR' },
        { id: 2.7, name: 'Oro', price: '9.50', duration_days: 90, currency: 'USD' },
      ],
    });
    expect(catalog.currency).toBe('EUR');
    expect(catalog.intro).toBe('Apoya al sitio.');
    // The input has no `email_verified`, and absence counts as verified.
    expect(catalog.emailVerified).toBe(true);
    expect(catalog.levels.map((l) => [l.id, l.name, l.description, l.initialPayment, l.durationDays])).toEqual([
      [1, 'Bronce', 'Sin anuncios', 4.99, 30],
      [2, 'Oro', '', 9.5, 90],
    ]);
    // A platform level has no cycle, so its label can only take the period from `durationDays`.
    expect(catalog.levels[0]).toMatchObject({ billingAmount: 0, cycleNumber: 0, cyclePeriod: '' });
  });

  // Absent, null and blank prices become 0 before any parsing. A flag or a list is turned into
  // JSON text first ("true", "[5]"), which does not read as a decimal, so it also ends at 0
  // instead of throwing.
  const prices: [string, unknown, number][] = [
    ['a number', 4.99, 4.99],
    ['a text with a point', '9.50', 9.5],
    ['a text with a decimal comma', '4,99', 4.99],
    ['a text with blanks', ' 12 ', 12],
    ['a text of letters', 'gratis', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a flag', true, 0],
    ['a list', [5], 0],
  ];
  it.each(prices)('reads a price given as %s', (_name, price, expected) => {
    const catalog = MembershipCatalog.fromJson({ levels: [{ id: 1, price }] });
    expect(catalog.levels[0]?.initialPayment).toBe(expected);
  });

  // "4,99" is read as 4.99 and gets the currency and the 30 days. "$4.99" cannot be read, so the
  // amount is 0 and the label falls back to the trimmed original text, without currency or days.
  // Only the empty price, which really means 0, reaches "Gratis".
  it.each([
    ['4,99', '4.99 USD / 30 días'],
    ['$4.99', '$4.99'],
    [' 1.000,50 ', '1.000,50'],
    ['', 'Gratis'],
  ])('never shows the price %j as free unless it is', (price, label) => {
    const catalog = MembershipCatalog.fromJson({ levels: [{ id: 1, price, duration_days: 30, currency: 'USD' }] });
    expect(catalog.levels[0]?.priceLabel(catalog.currency)).toBe(label);
  });

  // Only the boolean `false` clears the flag; the text "false" is a different value and leaves it
  // set.
  const emailFlags: [string, unknown, boolean][] = [
    ['absent', undefined, true],
    ['false', false, false],
    ['null', null, true],
    ['the text "false"', 'false', true],
  ];
  it.each(emailFlags)('reads "email_verified" %s', (_name, value, expected) => {
    expect(MembershipCatalog.fromJson({ levels: [], email_verified: value }).emailVerified).toBe(expected);
  });

  // The currency comes from the first object alone. When that one holds the number 5, the result
  // is USD, even though the second level says EUR.
  it('takes USD when no level is an object or the first one has no text currency', () => {
    expect(MembershipCatalog.fromJson({ levels: [3, 'x'] })).toMatchObject({ currency: 'USD', levels: [] });
    expect(MembershipCatalog.fromJson({ levels: [{ id: 1, currency: 5 }, { id: 2, currency: 'EUR' }] }).currency).toBe('USD');
  });

  // Unlike the price, these fields are not converted: the text "30" is no duration, and one bad
  // level fails the whole catalog rather than being skipped.
  const broken: [string, unknown][] = [
    ['a text id', { id: '1' }],
    ['a number name', { id: 1, name: 3 }],
    ['a text duration', { id: 1, duration_days: '30' }],
  ];
  it.each(broken)('fails the parse on %s', (_name, entry) => {
    expect(() => MembershipCatalog.fromJson({ levels: [entry] })).toThrow(TypeError);
  });
});

describe('MembershipCatalog.fromJson, legacy dialect', () => {
  // The 7 in `items` is dropped without an error, and a null `checkout_url` is accepted.
  it('reads the items with their billing cycle', () => {
    const catalog = MembershipCatalog.fromJson({
      currency: 'MXN',
      levels_page: 'https://velqora.example/vip',
      items: [
        { id: 3, name: 'Plata', description: 'Mensual', initial_payment: 0, billing_amount: 3, cycle_number: 1, cycle_period: 'Month', checkout_url: null },
        7,
      ],
    });
    expect(catalog).toMatchObject({ currency: 'MXN', intro: '', emailVerified: true });
    // The comparison covers every field, so it also proves that a legacy level keeps
    // `durationDays` at 0; a positive value there would hide the billing cycle in the label.
    expect(catalog.levels).toEqual([level({ id: 3, name: 'Plata', description: 'Mensual', billingAmount: 3, cycleNumber: 1, cyclePeriod: 'Month' })]);
  });

  // A `levels` object is not an array, so the second input takes the legacy path. That path does
  // not read `email_verified`, hence true despite the `false` sent.
  it('gives defaults for an empty answer and for a "levels" that is not a list', () => {
    expect(MembershipCatalog.fromJson({})).toEqual(new MembershipCatalog('USD', [], '', true));
    expect(MembershipCatalog.fromJson({ levels: { a: 1 }, email_verified: false }).emailVerified).toBe(true);
  });

  // `checkout_url` and `levels_page` are not kept in the result, yet they are still read, so a
  // number in either one fails the parse.
  const broken: [string, Record<string, unknown>][] = [
    ['a text id', { items: [{ id: '3' }] }],
    ['a text billing amount', { items: [{ id: 3, billing_amount: '3' }] }],
    ['a number cycle period', { items: [{ id: 3, cycle_period: 1 }] }],
    ['a number checkout address', { items: [{ id: 3, checkout_url: 1 }] }],
    ['"items" that is not a list', { items: { id: 3 } }],
    ['a number currency', { currency: 1 }],
    ['a number levels page', { levels_page: 2 }],
  ];
  it.each(broken)('fails the parse on %s', (_name, json) => {
    expect(() => MembershipCatalog.fromJson(json)).toThrow(TypeError);
  });
});

describe('MembershipLevel.priceLabel', () => {
  // The order of the checks in `priceLabel` decides these texts. A positive billing amount
  // replaces the first payment (2.50, not 10.00), and days come before the cycle. The period is
  // lower-cased only to look up its Spanish word, so an unknown "Quarter" keeps its capital.
  // Plurals add "s", except "mes", which becomes "meses". With a first payment only, the cycle is
  // ignored.
  const cases: [string, Partial<MembershipLevel>, string][] = [
    ['a 30-day price', { initialPayment: 4.99, durationDays: 30 }, '4.99 USD / 30 días'],
    ['a 1-day price', { initialPayment: 4.99, durationDays: 1 }, '4.99 USD / 1 día'],
    ['a monthly cycle', { billingAmount: 3, cycleNumber: 1, cyclePeriod: 'month' }, '3.00 USD / mes'],
    ['every three months', { billingAmount: 3, cycleNumber: 3, cyclePeriod: 'month' }, '3.00 USD / 3 meses'],
    ['every two weeks, in capitals', { billingAmount: 3, cycleNumber: 2, cyclePeriod: 'Week' }, '3.00 USD / 2 semanas'],
    ['a yearly cycle', { billingAmount: 30, cycleNumber: 1, cyclePeriod: 'YEAR' }, '30.00 USD / año'],
    ['every two days', { billingAmount: 1, cycleNumber: 2, cyclePeriod: 'day' }, '1.00 USD / 2 días'],
    ['an unknown period', { billingAmount: 3, cycleNumber: 2, cyclePeriod: 'quarter' }, '3.00 USD / 2 quarters'],
    ['an unknown period once', { billingAmount: 3, cycleNumber: 1, cyclePeriod: 'Quarter' }, '3.00 USD / Quarter'],
    ['no cycle count', { billingAmount: 3, cycleNumber: 0, cyclePeriod: 'month' }, '3.00 USD'],
    ['a first payment only', { initialPayment: 5, cycleNumber: 1, cyclePeriod: 'month' }, '5.00 USD'],
    ['the billing amount over the first payment', { initialPayment: 10, billingAmount: 2.5, cycleNumber: 1, cyclePeriod: 'week' }, '2.50 USD / semana'],
    ['nothing to pay', {}, 'Gratis'],
    ['a negative price', { initialPayment: -1 }, 'Gratis'],
  ];
  it.each(cases)('labels %s', (_name, fields, expected) => {
    expect(level(fields).priceLabel('USD')).toBe(expected);
  });
});
