import { isAxiosError, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider, appConfigProvider } from '../../core/providers/app_providers';
import { AppConfig } from '../../core/config/app_config';
import { isHttpClientError } from '../../core/network/api_exception';
import { isJsonMap, JsonRead, type JsonMap } from '../../core/network/json_read';
import { ChatConnection, ChatMessage, ChatRoomList, ChatRoomState, ChatRoomSummary } from '../models/chat';
import { answerMap } from './answer_map';
import { pathSegment } from '../models/web_pagination';
import { isLoopbackHttp } from '../../platform/web_app/site_address';

const DENIED_TEXTS: Readonly<Record<string, string>> = {
  ok: 'Adelante.',
  blocked: 'Tu cuenta no puede usar el chat.',
  empty: 'El mensaje está vacío.',
  chapter_locked: 'Este hilo es de un capítulo que todavía no puedes leer.',
  general_room: 'El chat del sitio no se cierra.',
  ip_60s: 'Se ha escrito mucho desde tu conexión. Espera un poco.',
  kicked: 'No puedes entrar en este chat.',
  level: 'Te falta nivel para escribir en este chat.',
  link: 'No se pueden poner enlaces en el chat.',
  muted: 'Estás silenciado en este chat.',
  muted_site: 'Estás silenciado en el sitio, así que tampoco puedes escribir en el chat.',
  no_session: 'Entra en tu cuenta para escribir en el chat.',
  not_owner: 'Esta sala no es tuya.',
  not_verified: 'Verifica tu correo para poder escribir. Puedes leer mientras tanto.',
  room_closed: 'Esta sala está cerrada.',
  room_hidden: 'Esta sala no existe.',
  rooms_per_site: 'El sitio ya tiene todas las salas que caben. Prueba más tarde.',
  rooms_per_user: 'Ya tienes abiertas todas las salas que puedes tener. Cierra una para crear otra.',
  self: 'No puedes castigarte a ti mismo.',
  target_staff: 'No puedes castigar a alguien del equipo.',
  too_long: 'El mensaje es demasiado largo.',
  user_10s: 'Vas muy rápido. Espera unos segundos.',
  user_60s: 'Has escrito mucho en un minuto. Espera un poco.',
  vip_room: 'Las salas VIP no se cierran desde aquí; se ocultan todas desde el panel.',
  vip_tier: 'Esta sala es solo para miembros VIP de su nivel.',
  word: 'Ese mensaje no se puede publicar.',
  gone: 'Ese mensaje ya no está.',
  feature_disabled: 'El chat no está disponible ahora mismo.',
};

const GENERIC_TEXT = 'No se ha podido completar. Inténtalo otra vez.';

/** The code of a refused plain "ws" socket. */
const INSECURE_SOCKET = 'insecure_socket';

/** The Spanish text of a chat result code: a failed call's reason or a room's write denial. */
export function chatDeniedText(code: string): string {
  return Object.hasOwn(DENIED_TEXTS, code) ? (DENIED_TEXTS[code] as string) : GENERIC_TEXT;
}

/** The one error of the chat service, with a text ready to show. */
export class ChatException extends Error {
  constructor(
    /** The failure code; may be empty. */
    readonly code: string,
    message: string,
    /** The HTTP status, 0 without an answer. */
    readonly status: number,
    /** Seconds from the answer's "retry-after" header, 0 when there is none. */
    readonly retryAfter: number,
  ) {
    super(message);
    this.name = 'ChatException';
  }

  /** Builds the exception from a failed request of the HTTP client. */
  static from(failure: unknown): ChatException {
    const response = isAxiosError(failure) ? failure.response : undefined;
    if (!response) return new ChatException('network_error', 'No se pudo conectar con el servidor.', 0, 0);
    const status = typeof response.status === 'number' ? response.status : 0;
    const retryAfter = readRetryAfter(response.headers?.['retry-after']);
    const body: unknown = response.data;
    if (!isJsonMap(body)) return new ChatException('', GENERIC_TEXT, status, retryAfter);
    const code = typeof body.reason === 'string' ? body.reason : JsonRead.str(body, 'code');
    return new ChatException(code, JsonRead.strN(body, 'message') ?? chatDeniedText(code), status, retryAfter);
  }

  /** The chat is switched off on the site, or offers only a socket the app refuses: nothing to retry. */
  get isDisabled(): boolean {
    return this.code === 'feature_disabled' || this.code === INSECURE_SOCKET || (this.status === 404 && this.code === '');
  }

  override toString(): string {
    return `ChatException(${this.status} ${this.code}): ${this.message}`;
  }
}

function readRetryAfter(header: unknown): number {
  const text = Array.isArray(header) ? header[0] : header;
  if (typeof text === 'number') return Number.isInteger(text) ? text : 0;
  return typeof text === 'string' && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : 0;
}

/** Awaits one request; a failure of the HTTP client leaves as a `ChatException`, anything else unchanged. */
async function guardChat<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (isHttpClientError(error)) throw ChatException.from(error);
    throw error;
  }
}

/** The answer `authorize` gives the socket client: it takes "auth" and "channel_data" from it. */
export type ChannelAuthorizer = (socketId: string, channelName: string) => Promise<JsonMap>;

/** The live chat rooms over REST, the socket settings and the channel signatures. */
export class ChatApi {
  constructor(
    private readonly http: AxiosInstance,
    private readonly config: AppConfig = AppConfig.instance,
  ) {}

  rooms(): Promise<ChatRoomList> {
    return guardChat(async () => ChatRoomList.fromJson(answerMap((await this.http.get('/chat/rooms')).data)));
  }

  /** The new room is the user's own, whatever the server's copy says. */
  createRoom(name: string): Promise<ChatRoomSummary> {
    return guardChat(async () => {
      const room = JsonRead.obj(answerMap((await this.http.post('/chat/rooms', { name })).data), 'room');
      return ChatRoomSummary.fromJson({ ...room, kind: 'user', mine: true });
    });
  }

  /** The room with its recent messages, or only those after message `after` when it is above 0. */
  room(id: number, { after = 0 }: { after?: number } = {}): Promise<ChatRoomState> {
    const params = after > 0 ? { after } : undefined;
    return guardChat(async () => ChatRoomState.fromJson(answerMap((await this.http.get(`/chat/${pathSegment(id)}`, { params })).data), this.config));
  }

  /** Posts a message, answering `replyTo`'s message when given. */
  send(roomId: number, body: string, replyTo?: number): Promise<ChatMessage> {
    return guardChat(async () => {
      const answer = answerMap((await this.http.post(`/chat/${pathSegment(roomId)}/messages`, { body, reply_to: replyTo ?? null })).data);
      return ChatMessage.fromJson(JsonRead.obj(answer, 'message'), this.config);
    });
  }

  async remove(roomId: number, messageId: number): Promise<void> {
    await guardChat(() => this.http.post(`/chat/${pathSegment(roomId)}/remove`, { message_id: messageId }));
  }

  /** Reports a message; answers the server's text for the user. */
  report(roomId: number, messageId: number, reason: string): Promise<string> {
    return guardChat(async () =>
      JsonRead.str(answerMap((await this.http.post(`/chat/${pathSegment(roomId)}/report`, { message_id: messageId, reason })).data), 'message'),
    );
  }

  async close(roomId: number): Promise<void> {
    await guardChat(() => this.http.post(`/chat/${pathSegment(roomId)}/close`));
  }

  /**
   * The socket settings. A plain "ws" socket is refused, except between a
   * loopback site and a loopback socket (a local site): anywhere else it would
   * carry the session's channel signatures in the clear across a network.
   */
  connection(): Promise<ChatConnection> {
    return guardChat(async () => {
      const connection = ChatConnection.fromJson(answerMap((await this.http.get('/chat/connection')).data));
      if (!connection.tls && !isLocalSocket(connection, this.config)) throw new ChatException(INSECURE_SOCKET, chatDeniedText('feature_disabled'), 0, 0);
      return connection;
    });
  }

  /** Signs a private or presence channel for the socket; has the shape the socket client expects. */
  readonly authorize: ChannelAuthorizer = (socketId, channelName) =>
    guardChat(async () => answerMap((await this.http.post('/chat/auth', { socket_id: socketId, channel_name: channelName })).data));
}

export const chatApiProvider = atom((get) => new ChatApi(get(apiClientProvider).http, get(appConfigProvider.atom)));

/** Whether both the site and the socket are on the loopback host. */
function isLocalSocket(connection: ChatConnection, config: AppConfig): boolean {
  const host = connection.host.includes(':') && !connection.host.startsWith('[') ? `[${connection.host}]` : connection.host;
  return isLoopbackHttp(config.baseUrl) && isLoopbackHttp(`http://${host}/`);
}
