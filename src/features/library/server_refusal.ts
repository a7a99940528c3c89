import { ApiException } from '../../core/network/api_exception';

/** Statuses of the 4xx range that a later attempt may well get through. */
const RETRYABLE_CLIENT_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

/**
 * Whether the server has refused a library call for good, so that sending it
 * again can only be refused again. Network failures (status 0) and 5xx
 * answers are worth another try at the next sync.
 */
export function isPermanentRefusal(error: unknown): boolean {
  return error instanceof ApiException && error.status >= 400 && error.status < 500 && !RETRYABLE_CLIENT_STATUSES.has(error.status);
}
