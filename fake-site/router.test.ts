/*
 * Checks the router's path matching on one sample route, then how takeFault spends a scripted
 * fault. The router cases need no site state; the fault case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';
import { takeFault } from './control/routes';
import { makeState } from './state';

describe('fake site router', () => {
  const router = new Router().get('/manga/:slug/chapters', () => ({ status: 200 }));

  it.each([
    ['/manga/la-torre/chapters', { slug: 'la-torre' }],
    ['/manga/caf%C3%A9%20negro/chapters/', { slug: 'café negro' }],
    ['/manga/a%2F..%2Fb/chapters', { slug: 'a/../b' }],
  ])('matches %s as one decoded segment', (path, params) => {
    // Matching runs on the encoded path and decoding follows, so %2F stays inside one segment and
    // becomes a slash only in the parameter.
    expect(router.match('GET', path)?.params).toEqual(params);
  });

  it.each([['/manga/a/b/chapters'], ['/manga//chapters'], ['/manga/x']])('does not match %s', (path) => {
    expect(router.match('GET', path)).toBeUndefined();
  });

  it('tells a wrong method from an unknown path', () => {
    expect(router.match('POST', '/manga/x/chapters')).toBeUndefined();
    expect(router.hasPath('/manga/x/chapters')).toBe(true);
  });
});

describe('scripted faults', () => {
  it('apply to matching requests the given number of times', () => {
    const state = makeState();
    state.faults.push({ method: 'GET', path: '/manga/*', remaining: 2, status: 503, body: undefined, hang: false });
    // Neither a wrong method nor a path outside the prefix uses up one of the two faults.
    expect(takeFault(state, 'POST', '/manga/1')).toBeUndefined();
    expect(takeFault(state, 'GET', '/settings')).toBeUndefined();
    expect(takeFault(state, 'GET', '/manga/1')?.status).toBe(503);
    expect(takeFault(state, 'GET', '/manga/2')?.status).toBe(503);
    expect(takeFault(state, 'GET', '/manga/3')).toBeUndefined();
  });
});
