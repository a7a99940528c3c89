const CANCELLED_STATUSES: ReadonlySet<string> = new Set(['cancel', 'cancelled', 'canceled']);

/**
 * The deep link ("vqapp://vip?…") by which the web checkout sends the user
 * back to the app. Any app or page can open such a link, so it only says
 * which order to look at: whether a payment went through is asked of the
 * server (a donation capture), never read from the link.
 */
export class PaymentReturn {
  constructor(
    readonly isDonation: boolean,
    /** Lower case; empty when the link names none. */
    readonly status: string,
    readonly cancelled: boolean,
    /** Empty when the link names none. */
    readonly orderId: string,
  ) {}

  /** Undefined for every link that is not a well-formed "vqapp" link to the host "vip". */
  static parse(uri: string | URL): PaymentReturn | undefined {
    let url: URL;
    try {
      url = typeof uri === 'string' ? new URL(uri) : uri;
    } catch {
      return undefined;
    }
    // The URL parser lower-cases the scheme but keeps the letter case of a host it does not know.
    if (url.protocol !== 'vqapp:' || url.hostname.toLowerCase() !== 'vip') return undefined;
    const query = url.searchParams;
    const status = (query.get('result') ?? query.get('status') ?? '').toLowerCase();
    const kind = (query.get('kind') ?? '').toLowerCase();
    const orderId = query.get('order_id') ?? query.get('token') ?? query.get('orderId') ?? '';
    return new PaymentReturn(kind === 'donation', status, CANCELLED_STATUSES.has(status), orderId);
  }
}
