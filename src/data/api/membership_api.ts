import type { AxiosInstance } from 'axios';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson } from '../models/app_json';
import { MembershipCatalog } from '../models/membership';
import { guard } from './guard';

/** The VIP levels on offer and the web checkout of one of them. */
export class MembershipApi {
  constructor(private readonly http: AxiosInstance) {}

  levels(): Promise<MembershipCatalog> {
    return guard(async () => {
      const { data } = await this.http.get<unknown>('/vip');
      return MembershipCatalog.fromJson(answerMap(data));
    });
  }

  /** The checkout page for a level; an empty text means the site offered none. */
  checkoutUrl(levelId: number): Promise<string> {
    return guard(async () => {
      const { data } = await this.http.post<unknown>('/vip/checkout', { level_id: levelId });
      const answer = answerMap(data);
      return AppJson.optionalText(answer, 'approve_url') ?? AppJson.optionalText(answer, 'url') ?? '';
    });
  }
}

/** An answer without a body counts as an empty object; a body that is JSON but no object fails the parse. */
function answerMap(data: unknown): JsonMap {
  if (data === undefined || data === null || data === '') return {};
  if (!isJsonMap(data)) throw new TypeError('La respuesta del servidor no es un objeto JSON.');
  return data;
}
