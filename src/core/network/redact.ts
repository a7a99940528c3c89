import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * The failed request as callers may see it: the same status, answer and
 * message, but without the request's body, its "Authorization" header or
 * the platform request object, so no token or password can reach a log,
 * an error text or a "VQERR" line through it.
 */
export function redactHttpError(error: AxiosError): AxiosError {
  const config = error.config ? redactConfig(error.config) : undefined;
  const response: AxiosResponse | undefined = error.response
    ? { ...error.response, config: config ?? redactConfig(error.response.config), request: undefined }
    : undefined;
  const safe = new AxiosError(error.message, error.code, config, undefined, response);
  if (error.stack) safe.stack = error.stack;
  return safe;
}

function redactConfig(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  headers.delete('Authorization');
  headers.delete('Cookie');
  return { ...config, headers, data: undefined, auth: undefined };
}
