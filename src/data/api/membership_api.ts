import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import type { AxiosInstance } from 'axios';
import { AppJson } from '../models/app_json';
import { MembershipCatalog } from '../models/membership';
import { guard } from './guard';

/** The VIP levels on offer and the web checkout of one of them. */
export class MembershipApi {
  constructor(private readonly http: AxiosInstance) {}

  levels(): Promise<MembershipCatalog> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/vip');
      return MembershipCatalog.fromJson(AppJson.body(data));
    });
  }

  /** The checkout page for a level; an empty text means the site offered none. */
  checkoutUrl(levelId: number): Promise<string> {
    return guard(async () => {
      const { data } = await this.http.post<unknown>('/vip/checkout', { level_id: levelId });
      const answer = AppJson.body(data);
      return AppJson.optionalText(answer, 'approve_url') ?? AppJson.optionalText(answer, 'url') ?? '';
    });
  }
}

export const membershipApiProvider = atom((get) => new MembershipApi(get(apiClientProvider).http));
