import { ApiException } from './network/api_exception';

/** The text of a caught error: the server's (or the client's) message, else a generic one. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException && error.message !== '') return error.message;
  return 'No se pudo completar. Inténtalo de nuevo.';
}
