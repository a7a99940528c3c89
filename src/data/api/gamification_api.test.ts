/*
 * Checks the level, leaderboard and reading-tick requests against a fake site that can answer in
 * an app or a platform dialect. The first group takes the lists and periods from the site's own
 * settings and asks for every resulting leaderboard, tying what the settings offer to what the
 * server accepts. The second pins the order of query and body keys, the fields read back, and the
 * failures. Dialects and faults are set in the site's state before the request they are meant to
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { AppSettings } from '../models/app_settings';
import { GamificationApi } from './gamification_api';
import { SettingsApi } from './settings_api';

const s = useServiceSite();
/** The last request the client sent. */
const last = () => s.sent.at(-1);

async function signedIn(userId = 7) {
  await s.signIn(userId);
  return { api: new GamificationApi(s.http) };
}

/** The periods the leaderboard screen offers for a list, given the configured ones. */
function periodsFor(list: string, configured: readonly string[]): readonly string[] {
  // The configured periods apply to the xp list alone: streak has its own pair, and any other list
  // gets the fixed three.
  if (list === 'streak') return ['current', 'best'];
  return list === 'xp' ? configured : ['week', 'month', 'all_time'];
}

describe('the leaderboards the settings offer', () => {
  it.each(['app', 'platform'] as const)('are all answered in the %s dialect', async (dialect) => {
    s.site.state.settings.dialect = dialect;
    const settings = AppSettings.fromJson(await new SettingsApi(s.http).fetchRaw());
    const api = new GamificationApi(s.http);
    // Pairs each list with its own periods: xp configured with week alone, plus streak, would give
    // xp/week, streak/current and streak/best.
    const asked = settings.gamification.lists.flatMap((list) => periodsFor(list, settings.gamification.periods).map((period) => [list, period] as const));
    // Without a minimum, settings that offered no lists would compare two empty arrays below and
    // pass.
    expect(asked.length).toBeGreaterThanOrEqual(3);
    // Failures become text instead of rejecting, so Promise.all waits for all the requests and the
    // comparison names each pair that was refused.
    const answers = await Promise.all(asked.map(([list, period]) => api.leaderboard(list, period).then(() => 'ok', (error: unknown) => String(error))));
    expect(asked.map(([list, period], i) => `${list}|${period}: ${answers[i]}`)).toEqual(asked.map(([list, period]) => `${list}|${period}: ok`));
  });
});

describe('GamificationApi against the fake site', () => {
  it("reads the reader's level in the app dialect", async () => {
    const { api } = await signedIn(8);
    const level = await api.myLevel();
    expect(last()).toMatchObject({ method: 'GET', path: '/me/level' });
    expect(level).toMatchObject({ level: 12, rank: 'Veterano', into: 400, need: 1200, nextLevel: 13, streak: 22, chapters: 540, seconds: 131_000, readMinS: 45, readMaxS: 600, reportS: 180, idleS: 120 });
    expect(level.frame).toMatchObject({ url: '/storage/marcos/veterano.png', avatar: 62 });
  });

  it("reads the reader's level in the platform dialect", async () => {
    // The gamification answers have their own dialect switch, separate from the settings one used
    // in the first group.
    s.site.state.gamification.dialect = 'platform';
    const { api } = await signedIn(7);
    expect(await api.myLevel()).toMatchObject({ level: 3, rank: 'Novato', into: 290, need: 300, nextLevel: 4, chapters: 0, seconds: 32_400, frame: undefined });
  });

  it('asks for a leaderboard by list and period, in that order', async () => {
    const { api } = await signedIn(7);
    const page = await api.leaderboard('chapters', 'all_time');
    expect(last()).toMatchObject({ method: 'GET', path: '/leaderboard' });
    // Compared as a list of pairs because order matters here: period goes out first although list
    // is the first argument.
    expect(last()?.query).toEqual([
      ['period', 'all_time'],
      ['list', 'chapters'],
    ]);
    expect(page.items[0]).toMatchObject({ position: 1, username: 'noctambula', name: 'Noctámbula', value: 1930, rank: 'Leyenda' });
    expect(page.items.find((row) => row.username === 'tomo')?.name).toBe('tomo');
    expect(page.prizes).toMatchObject({ top: 10, coins: true });
    expect(page.prizes?.tiers[0]).toEqual({ position: 1, coins: 500, xp: 300 });
    expect(page.week).toBe('2026-W50');
    expect(page.winners.get('xp')?.[0]).toMatch(/^1\. /);
  });

  it('refuses a period the list does not have', async () => {
    const { api } = await signedIn(7);
    await expect(api.leaderboard('streak', 'week')).rejects.toMatchObject({ status: 422, code: 'invalid_period' });
  });

  it('sends a tick without the ids it does not have', async () => {
    const { api } = await signedIn(7);
    await api.readTick({ chapter: 'capitulo-1', chapterId: 0, deviceId: 0, mangaId: 101, seconds: 50 });
    expect(last()).toMatchObject({ method: 'POST', path: '/read-tick' });
    // Entries are compared rather than the object, since toEqual ignores key order. Both ids were
    // 0, so chapter_id and device_id are left out instead of being sent as 0.
    expect(Object.entries(last()?.body as object)).toEqual([
      ['manga_id', 101],
      ['chapter', 'capitulo-1'],
      ['seconds', 50],
    ]);
  });

  it('sends every key of a full tick in order and reads the level-up', async () => {
    const { api } = await signedIn(7);
    const result = await api.readTick({ chapter: 'capitulo-3', chapterId: 1_010_003, deviceId: 100, mangaId: 101, seconds: 60 });
    expect(Object.keys(last()?.body as object)).toEqual(['chapter_id', 'manga_id', 'chapter', 'seconds', 'device_id']);
    expect(result).toMatchObject({ awarded: 10, level: 4, leveledUp: true });
    expect(s.site.state.gamification.ticks).toHaveLength(1);
    // The seconds are a running count for the chapter, not an addition: going from 60 to 90 on the
    // same chapter earns nothing more, after the first tick earned 10.
    expect(await api.readTick({ chapter: 'capitulo-3', chapterId: 1_010_003, deviceId: 100, mangaId: 101, seconds: 90 })).toMatchObject({ awarded: 0, leveledUp: false });
  });

  it('needs a signed-in reader for the level and the ticks', async () => {
    // Built without signedIn, so the requests go out with no reader behind them.
    const api = new GamificationApi(s.http);
    const failure = await api.myLevel().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 401 });
    await expect(api.readTick({ chapter: 'c', chapterId: 1, deviceId: 0, mangaId: 1, seconds: 50 })).rejects.toMatchObject({ status: 401 });
  });

  it('gives the defaults for an empty answer and lets a malformed one fail as a parse error', async () => {
    const { api } = await signedIn(7);
    // The fault has a single use left, so it is spent on the next call and the one pushed
    // afterwards meets the second.
    s.site.state.faults.push({ method: 'GET', path: '/me/level', remaining: 1, status: 200, body: '', hang: false });
    expect(await api.myLevel()).toMatchObject({ level: 1, need: 1, nextLevel: 2 });
    s.site.state.faults.push({ method: 'GET', path: '/me/level', remaining: 1, status: 200, body: { level: 'tres' }, hang: false });
    const failure = await api.myLevel().catch((error: unknown) => error);
    // A level sent as text makes the parsing throw, and that error has to come through guard as a
    // TypeError, not dressed up as an ApiException from the server.
    expect(failure).toBeInstanceOf(TypeError);
  });
});
