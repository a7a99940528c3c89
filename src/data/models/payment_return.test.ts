import { describe, expect, it } from 'vitest';
import { PaymentReturn } from './payment_return';

/**
 * Picks just the data fields, so the expected values can be plain objects.
 */
type Parsed = Pick<PaymentReturn, 'isDonation' | 'status' | 'cancelled' | 'orderId'>;

describe('PaymentReturn.parse', () => {
  // The values of `kind` and `result` are compared in lower case, but parameter names and order
  // ids keep theirs. `result` comes before `status`, and `order_id` before `token` before
  // `orderId`. A fallback needs the earlier name to be absent: `order_id=&token=T` gives an empty
  // id, not "T".
  const parsed: [string, string, Parsed][] = [
    ['a cancelled donation', 'vqapp://vip?result=CANCELLED&kind=donation&token=T', { isDonation: true, status: 'cancelled', cancelled: true, orderId: 'T' }],
    ['a completed donation', 'vqapp://vip?kind=Donation&result=completed&order_id=5O190127TN364715T', { isDonation: true, status: 'completed', cancelled: false, orderId: '5O190127TN364715T' }],
    ['a completed VIP return', 'vqapp://vip?result=success&order_id=77', { isDonation: false, status: 'success', cancelled: false, orderId: '77' }],
    ['a cancelled VIP return', 'vqapp://vip?status=cancel', { isDonation: false, status: 'cancel', cancelled: true, orderId: '' }],
    ['the American spelling', 'vqapp://vip?result=canceled&kind=donation', { isDonation: true, status: 'canceled', cancelled: true, orderId: '' }],
    ['"status" when "result" is absent', 'vqapp://vip?status=Processing&kind=donation&orderId=abc', { isDonation: true, status: 'processing', cancelled: false, orderId: 'abc' }],
    ['an empty "result" does not fall back', 'vqapp://vip?result=&status=completed', { isDonation: false, status: '', cancelled: false, orderId: '' }],
    ['"order_id" before "token"', 'vqapp://vip?token=T&order_id=O&orderId=X', { isDonation: false, status: '', cancelled: false, orderId: 'O' }],
    ['"token" before "orderId"', 'vqapp://vip?orderId=X&token=T', { isDonation: false, status: '', cancelled: false, orderId: 'T' }],
    ['an empty order id does not fall back', 'vqapp://vip?order_id=&token=T', { isDonation: false, status: '', cancelled: false, orderId: '' }],
    ['parameter names keep their case', 'vqapp://vip?ORDER_ID=O&Kind=donation', { isDonation: false, status: '', cancelled: false, orderId: '' }],
    ['scheme and host in capitals', 'VQAPP://VIP?kind=donation&result=completed', { isDonation: true, status: 'completed', cancelled: false, orderId: '' }],
    ['a path after the host', 'vqapp://vip/return?kind=donation', { isDonation: true, status: '', cancelled: false, orderId: '' }],
    ['no query at all', 'vqapp://vip', { isDonation: false, status: '', cancelled: false, orderId: '' }],
    ['percent-encoded values', 'vqapp://vip?kind=donation&token=a%2Bb%20c', { isDonation: true, status: '', cancelled: false, orderId: 'a+b c' }],
    ['a kind that only starts like a donation', 'vqapp://vip?kind=donations', { isDonation: false, status: '', cancelled: false, orderId: '' }],
  ];

  it.each(parsed)('reads %s', (_name, link, expected) => {
    const result = PaymentReturn.parse(link);
    // The spread below loses the class, and spreading undefined would give an empty object, so the
    // instance is checked first.
    expect(result).toBeInstanceOf(PaymentReturn);
    // Compares the object's own properties, so a new field on `PaymentReturn` would need adding to
    // every expected value.
    expect({ ...result }).toEqual(expected);
  });

  // Both the scheme and the whole host must match: "vip.example" is refused, and so is https with
  // the host "vip". In `vqapp:vip` the missing slashes make "vip" a path, which leaves no host to
  // match.
  const refused: [string, string][] = [
    ['another host', 'vqapp://pay?result=cancelled&kind=donation&token=T'],
    ['a host that only contains vip', 'vqapp://vip.example?kind=donation'],
    ['https on the same host name', 'https://vip/?kind=donation&result=completed'],
    ['the site checkout page', 'https://velqora.example/vip?kind=donation'],
    ['another app scheme', 'otherapp://vip?kind=donation'],
    ['no authority', 'vqapp:vip?kind=donation'],
    ['an empty host', 'vqapp:///vip?kind=donation'],
    ['a blank inside the host', 'vqapp://v ip?kind=donation'],
    ['no scheme', 'vip?kind=donation'],
    ['an empty text', ''],
    ['plain words', 'no es un enlace'],
  ];

  // Texts that are no address at all, such as the empty one, must also give undefined and not let
  // a URL error escape.
  it.each(refused)('gives none for %s', (_name, link) => {
    expect(PaymentReturn.parse(link)).toBeUndefined();
  });

  it('takes a parsed address as well as a text', () => {
    expect(PaymentReturn.parse(new URL('vqapp://vip?kind=donation&token=T'))?.orderId).toBe('T');
  });
});
