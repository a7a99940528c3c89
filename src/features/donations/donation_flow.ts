import type { PrimitiveAtom } from 'jotai';
import { ApiException } from '../../core/network/api_exception';
import { plainProvider, type Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { appearanceProvider, levelPageProvider } from '../../data/api/profile_api';
import { donationInfoProvider, donationsApiProvider, donationsUnavailable } from '../../data/api/donations_api';
import { DonationResult } from '../../data/models/donation';
import type { PaymentReturn } from '../../data/models/payment_return';
import { openExternal } from '../../platform/external_opener/external_opener';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import type { PrefsBox } from '../../core/prefs/prefs_box';

const PENDING_KEY = 'pendingDonationOrder';
/** The return links already acted on, so a link delivered again (a reload, a second delivery) does nothing. */
const HANDLED_KEY = 'handledDonationReturns';
const HANDLED_KEPT = 20;

export type DonationPhase = 'idle' | 'opening' | 'awaitingReturn' | 'capturing' | 'processing' | 'done' | 'failed' | 'cancelled';

export class DonationFlowState {
  constructor(
    readonly phase: DonationPhase,
    /** The order of the payment in hand; empty means none. */
    readonly orderId: string = '',
    readonly result: DonationResult | undefined = undefined,
    /** Why the last step failed; empty otherwise. */
    readonly message: string = '',
  ) {}
}

/** Opens a web address outside the app; answers whether it was opened. Only https addresses open. */
export const externalLauncherProvider = plainProvider((): ((url: string) => Promise<boolean>) => async (url) => openExternal(url));

const OPEN_FAILED = 'No se pudo abrir el pago. Inténtalo de nuevo.';

/** The text shown for a refused or failed request of the donation flow. */
export function donationMessageFor(error: ApiException): string {
  if (error.message !== '' && error.code !== 'network_error') return error.message;
  switch (error.code) {
    case 'invalid_amount':
      return 'Ese importe no es válido.';
    case 'donations_disabled':
    case 'feature_disabled':
      return 'Las donaciones no están disponibles ahora mismo.';
    case 'payment_failed':
      return 'El pago no se completó. No se te ha cobrado nada.';
    default:
      return 'No se pudo conectar con el servidor.';
  }
}

/**
 * One donation from the amount to the server's confirmation. Only a capture
 * answer of the server says a payment is done: a return link alone never does.
 */
export class DonationFlow extends StateNotifier<DonationFlowState> {
  private alive = true;

  constructor(
    store: Store,
    state: PrimitiveAtom<DonationFlowState>,
    private readonly box: PrefsBox,
  ) {
    super(store, state);
    const orderId = this.pendingOrder();
    this.state = new DonationFlowState(orderId !== '' ? 'awaitingReturn' : 'idle', orderId);
  }

  async start(amount: number): Promise<void> {
    if (this.state.phase === 'opening' || this.state.phase === 'capturing') return;
    this.state = new DonationFlowState('opening');
    try {
      const checkout = await this.store.get(donationsApiProvider).checkout(amount);
      if (checkout.approveUrl === '') throw new Error('no approve address');
      await this.box.put(PENDING_KEY, checkout.orderId);
      if (!this.alive) return;
      this.state = new DonationFlowState('awaitingReturn', checkout.orderId);
      const opened = await this.store.get(externalLauncherProvider.atom)(checkout.approveUrl);
      if (!opened && this.alive) this.fail('No se pudo abrir PayPal. Inténtalo de nuevo.', false);
    } catch (error) {
      this.fail(error instanceof ApiException ? donationMessageFor(error) : OPEN_FAILED, false);
    }
  }

  /** Whether this return link was acted on already. */
  seen(link: string): boolean {
    return this.handledLinks().includes(link);
  }

  /** Acts on a payment-return link once, however often it is delivered. */
  async handleReturn(ret: PaymentReturn, link: string): Promise<void> {
    if (!ret.isDonation || this.seen(link)) return;
    await this.box.put(HANDLED_KEY, [...this.handledLinks(), link].slice(-HANDLED_KEPT)).catch(() => {});
    if (ret.cancelled) {
      // A cancel for another order leaves the one in hand as it is: it may be paid already.
      const pending = this.pendingOrder();
      if (ret.orderId !== '' && pending !== '' && ret.orderId !== pending) return;
      await this.box.delete(PENDING_KEY);
      if (this.alive) this.state = new DonationFlowState('cancelled');
      return;
    }
    const orderId = ret.orderId !== '' ? ret.orderId : this.state.orderId;
    if (orderId !== '') {
      await this.capture(orderId);
      return;
    }
    await this.forgetOrder(orderId);
    if (!this.alive) return;
    if (ret.status === 'completed' || ret.status === 'processing') {
      // Without an order there is nothing to ask the server about: the link's word stays unconfirmed.
      this.state = new DonationFlowState('processing');
      this.afterPayment();
      return;
    }
    this.state = new DonationFlowState('failed', '', undefined, 'El pago no se completó. No se te ha cobrado nada.');
  }

  async capture(orderId?: string): Promise<void> {
    if (this.state.phase === 'capturing') return;
    const id = orderId !== undefined && orderId !== '' ? orderId : this.state.orderId;
    if (id === '') {
      this.fail('No hay ningún pago pendiente de comprobar.', false);
      return;
    }
    this.state = new DonationFlowState('capturing', id);
    try {
      const result = await this.store.get(donationsApiProvider).capture(id);
      if (!this.alive) return;
      if (result.processing) {
        this.state = new DonationFlowState('processing', id, result);
        return;
      }
      if (!result.completed) {
        const text = result.message !== '' ? result.message : result.refunded ? 'Este pago se ha devuelto.' : 'El pago aún no está completado.';
        this.fail(text, !result.refunded);
        return;
      }
      await this.forgetOrder(id);
      if (this.alive) this.state = new DonationFlowState('done', '', result);
      this.afterPayment();
    } catch (error) {
      if (error instanceof ApiException) this.fail(donationMessageFor(error), !donationsUnavailable(error));
      else this.fail('Sin conexión con el servidor. Comprueba el pago de nuevo.', true);
    }
  }

  /** Forgets the donation shown; an order still in hand, other than that one, is shown again to be checked. */
  async reset(): Promise<void> {
    const pending = this.pendingOrder();
    if (pending !== '' && pending !== this.state.orderId) {
      if (this.alive) this.state = new DonationFlowState('awaitingReturn', pending);
      return;
    }
    await this.box.delete(PENDING_KEY);
    if (this.alive) this.state = new DonationFlowState('idle');
  }

  /** The order stored as awaiting its return; empty when none. */
  private pendingOrder(): string {
    const stored = this.box.get(PENDING_KEY);
    return typeof stored === 'string' ? stored : '';
  }

  /** Forgets the stored order only when it is `orderId`: what settles another order leaves the one in hand alone. */
  private async forgetOrder(orderId: string): Promise<void> {
    if (this.pendingOrder() === orderId) await this.box.delete(PENDING_KEY);
  }

  private handledLinks(): string[] {
    const stored = this.box.get(HANDLED_KEY);
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  override dispose(): void {
    this.alive = false;
  }

  /** What a payment changes: the donor mark, the badge in the wardrobe, the level, the user. */
  private afterPayment(): void {
    this.store.set(donationInfoProvider.invalidate);
    this.store.set(appearanceProvider.invalidate);
    this.store.set(levelPageProvider.invalidate);
    void sessionControllerProvider.of(this.store).refreshProfile();
  }

  private fail(message: string, keepOrder: boolean): void {
    if (!keepOrder) this.forgetOrder(this.state.orderId).catch(() => {});
    if (this.alive) this.state = new DonationFlowState('failed', keepOrder ? this.state.orderId : '', undefined, message);
  }
}

export const donationFlowProvider = controllerProvider(new DonationFlowState('idle'), (store, state) => new DonationFlow(store, state, store.get(appPrefsBoxProvider.atom)));
