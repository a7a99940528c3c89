/*
 * Starts one fake site for the whole suite and checks two rules of its comment routes over HTTP:
 * which reaction kinds they accept and how they measure a comment's length. The tests share that
 * server, so each calls signedIn first, which resets the site before asking for a token.
 */
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeSite, type FakeSite } from '../../server';
import { makeSettings } from '../settings/data';

let site: FakeSite;
beforeAll(async () => {
  site = await startFakeSite({ quiet: true });
});
afterAll(() => site.close());

/**
 * Lets 4xx answers resolve instead of throwing, so tests can assert the status.
 */
const call = (method: string, path: string, data?: unknown, headers: Record<string, string> = {}) =>
  axios.request({ method, url: `${site.origin}${path}`, data, headers, validateStatus: () => true, adapter: 'http' });

async function signedIn(): Promise<Record<string, string>> {
  await call('POST', '/__control/reset', {});
  const issued = (await call('POST', '/__control/issue-tokens', {})).data as { access_token: string };
  return { Authorization: `Bearer ${issued.access_token}` };
}

describe('fake site comments', () => {
  it('takes every reaction kind its own settings offer, and no other', async () => {
    const auth = await signedIn();
    const gamification = makeSettings().app.gamification as { reactions: { slug: string }[] };
    for (const { slug } of gamification.reactions) {
      // Each slug differs from the one before, so it replaces it; repeating a slug would answer
      // null.
      const answer = await call('POST', '/api/app/v1/comments/501/reactions', { kind: slug }, auth);
      expect([answer.status, (answer.data as { mine: unknown }).mine]).toEqual([200, slug]);
    }
    const unknown = await call('POST', '/api/app/v1/comments/501/reactions', { kind: 'haha' }, auth);
    expect(unknown.status).toBe(422);
  });

  it('counts the length limit in characters, not in UTF-16 units', async () => {
    const auth = await signedIn();
    const post = (body: string) => call('POST', '/api/app/v1/comments', { series: 'la-torre-del-alba', body }, auth);
    expect((await post('😂'.repeat(2000))).status).toBe(201);
    // Moves past the 30 s cooldown, which is checked before length and would answer 429.
    await call('POST', '/__control/clock', { advanceMs: 60_000 });
    expect((await post('😂'.repeat(2001))).status).toBe(422);
  });
});
