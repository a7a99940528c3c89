import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import { JsonRead } from '../../core/network/json_read';
import { AlertOpenResult, AlertPrefsResult, AlertsFeed, AlertsPage, type DeliveryMode } from '../models/alerts';
import { answerMap } from './answer_map';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

/** The user's alerts, their unread counters and per-type delivery preferences. */
export class AlertsApi {
  constructor(private readonly http: AxiosInstance) {}

  feed(): Promise<AlertsFeed> {
    return guard(async () => AlertsFeed.fromJson(answerMap((await this.http.get('/alerts/feed')).data)));
  }

  /** All alerts, or only those of one type; an empty type filters nothing, so it is not sent. */
  page(type?: string): Promise<AlertsPage> {
    const params = type ? { tipo: type } : undefined;
    return guard(async () => AlertsPage.fromJson(answerMap((await this.http.get('/alerts', { params })).data)));
  }

  open(id: number): Promise<AlertOpenResult> {
    return guard(async () => AlertOpenResult.fromJson(answerMap((await this.http.post(`/alerts/${pathSegment(id)}/open`)).data)));
  }

  /** Marks every alert read; answers the unread count left. */
  readAll(): Promise<number> {
    return guard(async () => JsonRead.integer(answerMap((await this.http.post('/alerts/read-all')).data), 'unread'));
  }

  setMode(type: string, mode: DeliveryMode): Promise<AlertPrefsResult> {
    return this.put({ type, mode });
  }

  setChaptersEnabled(enabled: boolean): Promise<AlertPrefsResult> {
    return this.put({ chapters: enabled });
  }

  private put(body: Record<string, unknown>): Promise<AlertPrefsResult> {
    return guard(async () => AlertPrefsResult.fromJson(answerMap((await this.http.put('/alerts/prefs', body)).data)));
  }
}

export const alertsApiProvider = atom((get) => new AlertsApi(get(apiClientProvider).http));
