import { isAxiosError } from 'axios';
import { isJsonMap, type JsonMap } from './json_read';

export interface ApiExceptionInit {
  code: string;
  message: string;
  status: number;
  retryAfter?: number;
  teaser?: string;
  quota?: JsonMap;
  reason?: string;
  loginHint?: string;
  /** Field name to messages; a map, so that any field name (even "__proto__") is only a name. */
  errors?: ReadonlyMap<string, readonly string[]>;
}

const NETWORK_MESSAGE = 'No se pudo conectar con el servidor.';

/** An answer that is no error envelope (a proxy's HTML page, an empty body) still came from a server that answered. */
const answeredWithoutEnvelope = (status: number): string => `El servidor respondió con un error (${status}). Inténtalo de nuevo en un momento.`;

/**
 * The one error of the REST layer. It is built only from the answer's status
 * and body: it never keeps the failed request, so its headers (the bearer
 * token) and its body (a password) cannot leak through it.
 */
export class ApiException extends Error {
  readonly code: string;
  readonly status: number;
  readonly retryAfter: number | undefined;
  readonly teaser: string | undefined;
  readonly quota: JsonMap | undefined;
  readonly reason: string | undefined;
  readonly loginHint: string | undefined;
  readonly errors: ReadonlyMap<string, readonly string[]>;

  constructor(init: ApiExceptionInit) {
    super(init.message);
    this.name = 'ApiException';
    this.code = init.code;
    this.status = init.status;
    this.retryAfter = init.retryAfter;
    this.teaser = init.teaser;
    this.quota = init.quota;
    this.reason = init.reason;
    this.loginHint = init.loginHint;
    this.errors = init.errors ?? new Map();
  }

  /**
   * Builds the exception from a failed request of the HTTP client. Every
   * envelope field of an unexpected JSON type falls back to its default, so a
   * malformed error answer still gives an `ApiException`.
   */
  static from(error: unknown): ApiException {
    const response = isAxiosError(error) ? error.response : undefined;
    const status = typeof response?.status === 'number' ? response.status : 0;
    const body = decodeBody(response?.data);
    if (!isJsonMap(body)) {
      return new ApiException({ code: 'network_error', message: status === 0 ? NETWORK_MESSAGE : answeredWithoutEnvelope(status), status });
    }
    const data = isJsonMap(body.data) ? body.data : {};
    const retryAfter = data.retry_after;
    return new ApiException({
      code: typeof body.code === 'string' ? body.code : 'unknown_error',
      message: typeof body.message === 'string' ? body.message : 'Error de conexión.',
      status,
      retryAfter: typeof retryAfter === 'number' && Number.isFinite(retryAfter) ? Math.trunc(retryAfter) : undefined,
      teaser: stringOrUndefined(data.teaser),
      reason: stringOrUndefined(data.reason),
      loginHint: stringOrUndefined(data.login_hint),
      quota: isJsonMap(data.quota) ? data.quota : undefined,
      errors: readFieldErrors(data.errors !== undefined && data.errors !== null ? data.errors : body.errors),
    });
  }

  /**
   * The server's message, or, when it sent an empty one, what failed (`failed`,
   * such as "No se pudo iniciar sesión") with the status: a refusal never shows
   * as a blank.
   */
  messageOr(failed: string): string {
    if (this.message !== '') return this.message;
    return this.status > 0 ? `${failed} (error ${this.status}). Inténtalo de nuevo.` : `${failed}. Inténtalo de nuevo.`;
  }

  /** The first message for a form field, or undefined. */
  fieldError(field: string): string | undefined {
    return this.errors.get(field)?.[0];
  }

  get isVipRequired(): boolean {
    return this.code === 'vip_required';
  }

  get isTwoFactorRequired(): boolean {
    return this.code === 'two_factor_required';
  }

  override toString(): string {
    return `ApiException(${this.status} ${this.code}): ${this.message}`;
  }
}

/** Whether a failure came from the HTTP client (and so belongs in an `ApiException`). */
export function isHttpClientError(error: unknown): boolean {
  return isAxiosError(error);
}

/** A body the client left as text (a wrong content type) is still read as JSON when it is JSON. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readFieldErrors(value: unknown): Map<string, string[]> {
  const result = new Map<string, string[]>();
  if (!isJsonMap(value)) return result;
  for (const [field, messages] of Object.entries(value)) {
    if (typeof messages === 'string') result.set(field, [messages]);
    else if (Array.isArray(messages)) result.set(field, messages.filter((m): m is string => typeof m === 'string'));
    else result.set(field, []);
  }
  return result;
}
