import { ApiException, isHttpClientError } from '../../core/network/api_exception';

/**
 * The request guard every REST service runs its calls in: a failure of the
 * HTTP client becomes an `ApiException`; any other failure (a model that
 * cannot parse its JSON) passes unchanged.
 */
export async function guard<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (isHttpClientError(error)) throw ApiException.from(error);
    throw error;
  }
}
