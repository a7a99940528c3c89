import type { IncomingMessage, ServerResponse } from 'node:http';

/** One incoming request as the routes see it: the body already read and parsed. */
export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  params: Record<string, string>;
  /** Parsed JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  rawBody: Buffer;
}

export interface FakeResponse {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): FakeResponse {
  return { status, headers, body };
}

/**
 * The site's error envelope: "code" and "message" at the top, refusal details
 * ("retry_after", "teaser", "quota", "reason", "login_hint", "errors") under "data".
 * A 429 always says how long to wait, in "retry_after" and in "Retry-After".
 */
export function apiError(
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): FakeResponse {
  const full = status === 429 && typeof data.retry_after !== 'number' ? { ...data, retry_after: 30 } : data;
  const headers: Record<string, string> = status === 429 ? { 'Retry-After': String(Math.ceil(Number(full.retry_after))) } : {};
  return json(Object.keys(full).length > 0 ? { code, message, data: full } : { code, message }, status, headers);
}

export function send(res: ServerResponse, answer: FakeResponse): void {
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let payload: Buffer | string | undefined;
  if (answer.body instanceof Buffer) {
    payload = answer.body;
  } else if (typeof answer.body === 'string') {
    payload = answer.body;
    headers['Content-Type'] ??= 'text/plain; charset=utf-8';
  } else if (answer.body !== undefined) {
    payload = JSON.stringify(answer.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(answer.status, headers);
  res.end(payload);
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  if (contentType?.includes('application/json')) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return text;
}
