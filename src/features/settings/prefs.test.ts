/*
 * Checks how the app and incognito preferences read what is stored, publish changes and write them
 * back. Each case builds a fresh in-memory box and a container whose box provider is overridden
 * with it, then works through the providers as the app would. Keeping hold of the box lets a case
 * compare the published state with what was stored.
 */
import { MemoryBox } from '../../core/storage/memory_box';
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/providers/container';
import { AppPrefs, appPrefsBoxProvider, appPrefsProvider } from '../../core/prefs/app_prefs';
import { IncognitoPrefs, incognitoProvider } from '../../core/prefs/incognito';

/**
 * Returns the box beside the store, so that a test can look at the raw stored values after calling
 * a controller.
 */
function container(stored: Record<string, unknown> = {}) {
  const box = new MemoryBox<unknown>(stored);
  return { box, store: createContainer([appPrefsBoxProvider.overrideWith(box)]) };
}

describe('AppPrefs', () => {
  it('starts a fresh install dark, not pure black, with the default accent, automatic language and notices on', () => {
    const { store } = container();
    expect(appPrefsProvider.of(store).state).toEqual(new AppPrefs('dark', false, 0xffd9973a, '', true));
  });

  // Matching is exact: "Dark" with a capital and the number 7 both read as "system". That differs
  // from a missing value, which gives "dark" on a fresh install.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    [7, 'system'],
  ])('reads a stored theme mode %j as %s', (stored, mode) => {
    expect(appPrefsProvider.of(container({ themeMode: stored }).store).state.themeMode).toBe(mode);
  });

  it('ignores stored values of another type', () => {
    // Each value has the wrong type for its key, even those that look convertible, such as 0 for a
    // switch or a colour written as text. All four must fall back to the defaults.
    const { store } = container({ amoled: 'sí', seedColor: '0xff0000ff', language: 3, notificationsEnabled: 0 });
    expect(appPrefsProvider.of(store).state).toEqual(new AppPrefs());
  });

  it('publishes each change at once and stores it under its key', () => {
    const { box, store } = container();
    const prefs = appPrefsProvider.of(store);
    prefs.setThemeMode('system');
    prefs.setAmoled(true);
    prefs.setSeedColor(0xff3366ff);
    prefs.setLanguage('');
    prefs.setNotificationsEnabled(false);
    expect(store.get(appPrefsProvider.state)).toEqual(new AppPrefs('system', true, 0xff3366ff, '', false));
    expect(Object.fromEntries(box.toMap())).toEqual({
      themeMode: 'system',
      amoled: true,
      seedColor: 0xff3366ff,
      language: '',
      notificationsEnabled: false,
    });
    // Round trip: a second container started from the stored values must arrive at the same state.
    expect(appPrefsProvider.of(container(Object.fromEntries(box.toMap())).store).state).toEqual(prefs.state);
  });

  it('needs the box from start-up', () => {
    expect(() => appPrefsProvider.of(createContainer())).toThrow('appPrefsBoxProvider debe sobreescribirse en main()');
  });
});

describe('incognito', () => {
  // The last column is whether incognito has any effect: it must be on and have at least one kind
  // marked. On with all four kinds off is therefore inactive.
  it.each<[string, Record<string, unknown>, IncognitoPrefs, boolean]>([
    ['a fresh install', {}, new IncognitoPrefs(false, true, true, true, true), false],
    ['switched on', { incognito: true }, new IncognitoPrefs(true, true, true, true, true), true],
    ['on with nothing to hide', { incognito: true, incognitoHistory: false, incognitoRead: false, incognitoTime: false, incognitoXp: false }, new IncognitoPrefs(true, false, false, false, false), false],
    ['on only for a stored true', { incognito: 'true', incognitoRead: 0 }, new IncognitoPrefs(false, true, true, true, true), false],
  ])('reads %s', (_name, stored, prefs, active) => {
    const state = incognitoProvider.of(container(stored).store).state;
    expect(state).toEqual(prefs);
    expect(state.active).toBe(active);
  });

  it('hides each kind of trace only while on and only by its own switch', () => {
    const { box, store } = container({ incognito: true });
    const incognito = incognitoProvider.of(store);
    incognito.setRead(false);
    incognito.setXp(false);
    const kinds = ['history', 'read', 'time', 'xp'] as const;
    // With read and xp switched off, history and time remain hidden. Turning the main switch off
    // then makes all four answers false.
    expect(kinds.map((kind) => store.get(incognitoProvider.state).hides(kind))).toEqual([true, false, true, false]);
    incognito.setEnabled(false);
    expect(kinds.map((kind) => store.get(incognitoProvider.state).hides(kind))).toEqual([false, false, false, false]);
    // Only the keys that were set appear: history and time kept their defaults and were not
    // written.
    expect(Object.fromEntries(box.toMap())).toEqual({ incognito: false, incognitoRead: false, incognitoXp: false });
  });
});
