/*
 * Pins two pure decisions of token handling: which paths go without a bearer token, and whether a
 * failed refresh ends the session.
 */
import { describe, expect, it } from 'vitest';
import { isAuthPath, refreshOutcomeFor } from './auth_interceptor';

describe('isAuthPath', () => {
  // The query is cut off first, then the path's end is compared, so full URLs match but
  // '/auth/login/extra' does not.
  it.each([
    ['/auth/login', true],
    ['/auth/refresh', true],
    ['/auth/register?ref=x', true],
    ['https://site.example/api/app/v1/auth/google', true],
    ['/auth/me', false],
    ['/auth/logout', false],
    ['/auth/forgot', false],
    ['/auth/login/extra', false],
    [undefined, false],
  ])('%s → %s', (path, exempt) => {
    expect(isAuthPath(path)).toBe(exempt);
  });
});

describe('refreshOutcomeFor', () => {
  // Only a 4xx other than 408 and 429 counts as rejected, which makes the interceptor clear the
  // tokens.
  it.each([
    [undefined, 'unreachable'],
    [408, 'unreachable'],
    [429, 'unreachable'],
    [302, 'unreachable'],
    [502, 'unreachable'],
    [400, 'rejected'],
    [499, 'rejected'],
  ] as const)('%s → %s', (status, outcome) => {
    expect(refreshOutcomeFor(status)).toBe(outcome);
  });
});
