import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { ApiException } from '../../core/network/api_exception';
import { apiClientProvider } from '../../core/providers/app_providers';
import { asyncProvider, PER_ACCOUNT } from '../../core/providers/async_provider';
import { DonationCheckout, DonationInfo, DonationResult } from '../models/donation';
import { answerMap } from './answer_map';
import { guard } from './guard';

/** Donation settings, the donation checkout and the capture that settles a payment. */
export class DonationsApi {
  constructor(private readonly http: AxiosInstance) {}

  info(): Promise<DonationInfo> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/donations');
      return DonationInfo.fromJson(answerMap(data));
    });
  }

  /** A whole amount goes out as a JSON integer (5, not 5.0), any other as a real number. */
  checkout(amount: number): Promise<DonationCheckout> {
    return guard(async () => {
      const { data } = await this.http.post<unknown>('/donations/checkout', { amount });
      return DonationCheckout.fromJson(answerMap(data));
    });
  }

  /** Asks the server whether the order was paid: the only word on a payment the app trusts. */
  capture(orderId: string): Promise<DonationResult> {
    return guard(async () => {
      const { data } = await this.http.post<unknown>('/donations/capture', { order_id: orderId });
      return DonationResult.fromJson(answerMap(data));
    });
  }
}

const SWITCHED_OFF_CODES: ReadonlySet<string> = new Set(['feature_disabled', 'donations_disabled', 'rest_no_route']);

/** Whether a failure of the donation settings means the site has donations switched off. */
export function donationsUnavailable(error: ApiException): boolean {
  return error.status === 404 || SWITCHED_OFF_CODES.has(error.code);
}

export const donationsApiProvider = atom((get) => new DonationsApi(get(apiClientProvider).http));

/**
 * The donation settings, or undefined while donations are off (not enabled,
 * or refused as switched off); every other failure is the provider's error.
 * Kept until invalidated, which the donation flow does after a capture.
 */
export const donationInfoProvider = asyncProvider(async (get): Promise<DonationInfo | undefined> => {
  try {
    const info = await get(donationsApiProvider).info();
    return info.enabled ? info : undefined;
  } catch (error) {
    if (error instanceof ApiException && donationsUnavailable(error)) return undefined;
    throw error;
  }
}, PER_ACCOUNT);
