import { isJsonMap, type JsonMap } from '../../core/network/json_read';

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;

/**
 * The JSON object of a successful answer. An empty body counts as an empty
 * object, and so does a body that is JSON but not an object: these services
 * read every key with a default and never fail on what the server sent.
 */
export function answerMap(data: unknown): JsonMap {
  return isJsonMap(data) ? data : EMPTY;
}
