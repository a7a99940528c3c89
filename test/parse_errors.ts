import { expect } from 'vitest';
import { ApiException } from '../src/core/network/api_exception';

/** An app-API model that cannot read its JSON fails with a type error, never an ApiException. */
export function expectParseError(parse: () => unknown): void {
  let failure: unknown;
  try {
    parse();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(TypeError);
  expect(failure).not.toBeInstanceOf(ApiException);
}
