import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers/app_providers';
import { intOf } from '../../core/format/counts';
import { ApiException } from '../../core/network/api_exception';
import { InboxIndex, InboxThreadPage } from '../models/inbox';
import { answerMap } from './answer_map';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

/** Private conversations ("threads") between the user and the site staff. */
export class InboxApi {
  constructor(private readonly http: AxiosInstance) {}

  index(): Promise<InboxIndex> {
    return guard(async () => InboxIndex.fromJson(answerMap((await this.http.get('/inbox')).data)));
  }

  /**
   * Opens a thread and answers its id, 0 when the answer names none: the
   * message is stored all the same, so the form closes and opens nothing.
   */
  send(topic: string, subject: string, body: string): Promise<number> {
    return guard(async () => intOf(answerMap((await this.http.post('/inbox', { topic, subject, body })).data).thread));
  }

  thread(id: number): Promise<InboxThreadPage> {
    return guard(async () => InboxThreadPage.fromJson(answerMap((await this.http.get(`/inbox/${pathSegment(id)}`)).data)));
  }

  async reply(id: number, body: string): Promise<void> {
    await guard(() => this.http.post(`/inbox/${pathSegment(id)}`, { body }));
  }
}

/** Staff messaging is switched off on the site. */
export function isInboxDisabled(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'feature_disabled';
}

/** The text the inbox screens show for a failed call. */
export function inboxErrorText(error: unknown): string {
  const offline = 'No se pudo conectar con el servidor.';
  if (!(error instanceof ApiException)) return offline;
  if (error.code === 'feature_disabled') return 'La mensajería con el equipo no está disponible ahora mismo.';
  if (error.status === 403) return 'Esta conversación no es tuya.';
  if (error.status === 404) return 'Esta conversación ya no existe.';
  return error.message !== '' ? error.message : offline;
}

export const inboxApiProvider = atom((get) => new InboxApi(get(apiClientProvider).http));
