import { createHash } from 'node:crypto';
import type { FakeRequest, FakeResponse } from './http';

/**
 * Entity tags for the API's GET answers: every 200 JSON answer carries an
 * "ETag" made from its content, and a GET whose "If-None-Match" names the
 * current tag is answered 304 without a body.
 */
export function conditionalGet(req: FakeRequest, answer: FakeResponse): FakeResponse {
  if (req.method !== 'GET' || answer.status !== 200 || answer.body === undefined || answer.body instanceof Buffer) {
    return answer;
  }
  const etag = entityTag(answer.body);
  const headers = { ...(answer.headers ?? {}), ETag: etag };
  if (matches(req.headers['if-none-match'], etag)) return { status: 304, headers };
  return { ...answer, headers };
}

export function entityTag(body: unknown): string {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(etag);
}
