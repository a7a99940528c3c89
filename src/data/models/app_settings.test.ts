/*
 * Fixes what `AppSettings.fromJson` makes of the two shapes the settings arrive in, the app
 * dialect and the platform dialect, and the rules of a single ad slot. Both dialects end in the
 * same model but differ in their defaults and in what they tolerate. The line the tests draw is
 * between values that must fail the parse with a `TypeError`, on which the settings load falls
 * back to its stored copy, and values that quietly take a default.
 */
import { describe, expect, it } from 'vitest';
import { makeSettings } from '../../../fake-site/resources/settings/data';
import { AdConfig, AppSettings, AppUpdateInfo, BUILT_IN_REACTIONS, ModuleFlags } from './app_settings';

describe('AppSettings.fromJson, app dialect', () => {
  it('gives every default for an empty object', () => {
    const settings = AppSettings.fromJson({});
    expect(settings).toMatchObject({
      name: '',
      logo: '',
      defaultLang: 'es',
      languages: ['es', 'en', 'pt-br'],
      contactUrl: '',
      modules: new ModuleFlags(false, false, false, false, false),
      ads: {},
      prefetch: 2,
      historyDebounceS: 30,
      freePerDay: 0,
      googleLogin: false,
    });
    expect(settings.appUpdate).toMatchObject({ available: false, versionName: '', versionCode: 0, sizeBytes: 0 });
    // The spread with `toEqual` names the whole object, so a field added to it with a value fails
    // here, unlike in the `toMatchObject` checks above.
    expect({ ...settings.gamification }).toEqual({ enabled: false, reactions: [], leaderboardEnabled: false, periods: [], lists: ['xp'] });
  });

  it('reads the sample settings of the site', () => {
    // The expected values below belong to the fake site's sample data and must change together
    // with it.
    const settings = AppSettings.fromJson(makeSettings().app);
    expect(settings.name).toBe('Velqora');
    expect(settings.modules).toEqual(new ModuleFlags(true, true, true, true, true));
    expect(Object.keys(settings.ads)).toEqual(['banner', 'sticky', 'interstitial', 'reader_start', 'reader_inline', 'reader_end']);
    expect(settings.ads.reader_inline).toMatchObject({ network: 'custom', intervalPages: 6, maxPerChapter: 3, isServable: false });
    expect(settings.gamification.reactions).toEqual(BUILT_IN_REACTIONS);
    expect(settings.gamification.periods).toEqual(['week', 'month', 'all_time']);
  });

  it('reads ads, update offer and reader tuning', () => {
    // Real numbers are truncated, 4.2 to 4 and 4.9 to 4, and null takes the default 30. Flags need
    // the JSON `true`, so `downloads: 1` and `force_update: 'true'` read as false. The slot 'rota'
    // is kept with default values although it holds a text.
    const settings = AppSettings.fromJson({
      ads: { banner: { enabled: true, unit_android: 'ca-1' }, rota: 'no es objeto' },
      app_update: { available: true, version_name: '1.1.0', version_code: 4.2, force_update: 'true', size_bytes: 2048 },
      reader: { prefetch: 4.9, history_debounce_s: null },
      modules: { downloads: 1, vip: true },
    });
    expect(settings.ads.banner?.isServable).toBe(true);
    expect(settings.ads.rota).toEqual(AdConfig.fromJson({}));
    expect(settings.appUpdate).toMatchObject({ available: true, versionName: '1.1.0', versionCode: 4, forceUpdate: false, sizeBytes: 2048 });
    expect([settings.prefetch, settings.historyDebounceS]).toEqual([4, 30]);
    expect([settings.modules.downloads, settings.modules.vip]).toEqual([false, true]);
  });

  it('keeps a slot named like an object property as a plain slot', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making a key.
    const settings = AppSettings.fromJson(JSON.parse('{"ads": {"__proto__": {"enabled": true, "network": "custom"}}}') as Record<string, unknown>);
    expect(Object.keys(settings.ads)).toEqual(['__proto__']);
    // Storing the slot by plain assignment would replace the prototype and lose the key; both
    // checks guard against that.
    expect(Object.getPrototypeOf(settings.ads)).toBe(Object.prototype);
  });

  // The counterpart of the ad and update cases below: in these parts a wrong type is an error,
  // even for one entry in a list of languages.
  it.each([
    ['app as text', { app: 'Velqora' }],
    ['prefetch as text', { reader: { prefetch: '2' } }],
    ['languages as text', { app: { languages: 'es' } }],
    ['a numeric language', { app: { languages: ['es', 1] } }],
    ['reactions as an object', { gamification: { reactions: {} } }],
  ])('fails on %s', (_case, json) => {
    expect(() => AppSettings.fromJson(json)).toThrow(TypeError);
  });

  it('takes the defaults for an update offer or ad slot of the wrong shape, so the start goes on', () => {
    // Here a bad field costs just itself: network 3 becomes 'admob', and the size 1e400, which is
    // Infinity, becomes 0. The slot stays enabled but is not servable, as 'admob' has no ad unit
    // to show.
    const settings = AppSettings.fromJson({
      ads: { banner: { enabled: true, network: 3, interval_pages: '6' } },
      app_update: { available: true, version_name: 2, version_code: '42', url: ['x'], size_bytes: 1e400 },
    });
    expect(settings.ads.banner).toMatchObject({ enabled: true, network: 'admob', intervalPages: 6, isServable: false });
    expect(settings.appUpdate).toMatchObject({ available: true, versionName: '', versionCode: 0, url: '', sizeBytes: 0 });
    expect(AppSettings.fromJson({ ads: 'off', app_update: [1] }).appUpdate).toEqual(AppUpdateInfo.none);
  });
});

describe('AdConfig', () => {
  // An enabled slot needs either the 'custom' network or an ad unit, and a unit for one platform
  // is enough.
  it.each([
    [{ enabled: true, network: 'admob' }, false],
    [{ enabled: true, network: 'custom' }, true],
    [{ enabled: true, unit_ios: 'x' }, true],
    [{ enabled: false, network: 'custom' }, false],
  ])('%j is servable: %s', (json, servable) => {
    expect(AdConfig.fromJson(json).isServable).toBe(servable);
  });

  // Position matches in exact case, and `dismissible` gives way to nothing but the JSON `false`,
  // so 0 and null leave it on.
  it.each([
    [{ position: 'top' }, 'top', true],
    [{ position: 'TOP' }, 'bottom', true],
    [{ position: 3, dismissible: null }, 'bottom', true],
    [{ dismissible: false }, 'bottom', false],
    [{ dismissible: 0 }, 'bottom', true],
  ])('%j has position %s and dismissible %s', (json, position, dismissible) => {
    expect(AdConfig.fromJson(json)).toMatchObject({ position, dismissible, network: 'admob', frequencyChapters: 3, intervalPages: 6, maxPerChapter: 3, closeAfterSeconds: 5 });
  });
});

describe('AppSettings.fromJson, platform dialect', () => {
  it('reads {"features": {}} with the fixed values of the dialect', () => {
    // Unlike the app dialect, this one starts with 'es' as its sole language and brings the
    // built-in reactions even while gamification is off.
    const settings = AppSettings.fromJson({ features: {} });
    expect(settings.modules).toEqual(new ModuleFlags(false, false, true, true, true));
    expect({ ...settings.gamification }).toEqual({ enabled: false, reactions: BUILT_IN_REACTIONS, leaderboardEnabled: false, periods: [], lists: ['xp'] });
    expect(settings).toMatchObject({ languages: ['es'], defaultLang: 'es', prefetch: 2, historyDebounceS: 30, ads: {}, freePerDay: 0 });
  });

  // Either allowance turns the module on. With 5 for VIP and 0 free, `canDownloadProvider` then
  // lets VIP users alone download; 2.5 free a day is cut to 2.
  it.each([
    [{ vip_per_day: 5, free_per_day: 0 }, true, 0],
    [{ vip_per_day: 0, free_per_day: 2.5 }, true, 2],
  ])('downloads %j switch downloads %s with %d free a day', (downloads, on, free) => {
    const settings = AppSettings.fromJson({ site: {}, downloads });
    expect([settings.modules.downloads, settings.freePerDay]).toEqual([on, free]);
  });

  // Entries that are not texts are skipped, and when no period is left the pair 'month' and 'all'
  // steps in; for lists the default is 'xp'.
  it.each([
    [{ periods: [1, 2] }, ['month', 'all'], ['xp']],
    [{ periods: 'week', lists: ['readers', 3, 'xp'] }, ['month', 'all'], ['readers', 'xp']],
    [{ periods: ['week'] }, ['week'], ['xp']],
  ])('with xp on, gamification %j gives periods %j and lists %j', (gamification, periods, lists) => {
    const settings = AppSettings.fromJson({ features: { xp: true }, gamification });
    expect({ ...settings.gamification }).toEqual({ enabled: true, reactions: BUILT_IN_REACTIONS, leaderboardEnabled: true, periods, lists });
  });

  // `JSON.parse` turns 1e400 into Infinity, which is a number but not a finite one, so it fails
  // like the text '5'.
  it.each<[string, Record<string, unknown>]>([
    ['"site" as a text', { site: 'x' }],
    ['"features" as a text', { features: 'y' }],
    ['"downloads" as a list', { site: {}, downloads: [] }],
    ['"gamification" as a number', { features: { xp: true }, gamification: 3 }],
    ['a daily allowance as a text', { site: {}, downloads: { vip_per_day: '5' } }],
    ['a daily allowance of 1e400', { site: {}, downloads: JSON.parse('{"free_per_day": 1e400}') }],
    ['the site name as a number', { site: { name: 7 } }],
  ])('fails on %s, so that the stored copy stays in use', (_case, json) => {
    expect(() => AppSettings.fromJson(json)).toThrow(TypeError);
  });

  it('reads the sample settings of the site, and booleans and lists of the wrong kind as their defaults', () => {
    // Wrong kinds one level further down are forgiven: 'true' is not the JSON `true` and reads as
    // false, and a text in place of `lists` gives the default list.
    expect(AppSettings.fromJson({ features: { vip: 'true', xp: true }, gamification: { lists: 'xp' }, google_login: 'true' })).toMatchObject({
      googleLogin: false,
      modules: { vip: false },
      gamification: { lists: ['xp'] },
    });
    const settings = AppSettings.fromJson(makeSettings().platform);
    expect(settings).toMatchObject({ name: 'Velqora', freePerDay: 5, googleLogin: false });
    expect(settings.modules).toEqual(new ModuleFlags(true, true, true, true, true));
    expect(settings.gamification.lists).toEqual(['xp', 'hours', 'chapters', 'streak']);
  });

  it('keeps push on unless it is exactly false', () => {
    // The opposite rule to `vip` above: push is on by default, so 0 does not switch it off.
    expect(AppSettings.fromJson({ features: { push: false } }).modules.push).toBe(false);
    expect(AppSettings.fromJson({ features: { push: 0 } }).modules.push).toBe(true);
  });
});
