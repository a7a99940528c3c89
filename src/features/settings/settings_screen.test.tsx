/*
 * Checks the pure functions that make the texts and figures of the settings and about screens.
 * Nothing is rendered: plain values go in and the exact Spanish strings or numbers are compared.
 */
import { describe, expect, it } from 'vitest';
import { IncognitoPrefs } from '../../core/prefs/incognito';
import { formatSeconds, hiddenSummary, languageChoices, levelFraction } from './settings_screen';
import { aboutFacts } from './about_screen';

describe('the settings texts', () => {
  // The pairs sit on either side of each unit change: 59 and 60 seconds, then 3599 and 3600. A
  // full hour still shows its "0 min".
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h 0 min'],
    [3660, '1 h 1 min'],
  ])('%d seconds read as %s', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });

  // A need below 1 gives 0 whatever the progress, which also avoids dividing by zero. The last two
  // rows check the clamping at both ends.
  it.each([
    [{ into: 50, need: 0 }, 0],
    [{ into: 5, need: 0.5 }, 0],
    [{ into: 150, need: 300 }, 0.5],
    [{ into: 400, need: 300 }, 1],
    [{ into: -10, need: 300 }, 0],
  ])('a level at %o is %d of the way', (level, fraction) => {
    expect(levelFraction(level)).toBe(fraction);
  });

  // The second row has incognito switched off and still lists its kinds: the text depends on the
  // marks, not on the main switch.
  it.each([
    [new IncognitoPrefs(true), 'Pausa: historial, leídos, tiempo, experiencia'],
    [new IncognitoPrefs(false, false, true, false, true), 'Pausa: leídos, experiencia'],
    [new IncognitoPrefs(true, false, false, false, false), 'Nada marcado: el incógnito no oculta nada'],
  ])('what incognito hides: %s', (prefs, text) => {
    expect(hiddenSummary(prefs)).toBe(text);
  });

  it('offers the server languages by label, an unknown code as itself, and keeps a stored language the server dropped', () => {
    expect(languageChoices(undefined, '')).toEqual([
      { code: 'es', label: 'Español' },
      { code: 'en', label: 'English' },
      { code: 'pt-br', label: 'Português (BR)' },
    ]);
    // "fr" has no label and shows as its code; the stored "en" is added at the end.
    expect(languageChoices(['es', 'fr'], 'en')).toEqual([
      { code: 'es', label: 'Español' },
      { code: 'fr', label: 'fr' },
      { code: 'en', label: 'English' },
    ]);
  });
});

describe('aboutFacts', () => {
  const installed = { appName: 'Velqora Beta', packageName: 'velqora-reader', version: '1.1.0', buildNumber: '7', installsPackages: false };

  it('takes the server name first, then the installed one, and lists the package in the support text', () => {
    expect(aboutFacts('Sitio', installed, 'https://velqora.example').name).toBe('Sitio');
    // An empty server name gives way to the installed one, and the host keeps its port.
    expect(aboutFacts('', installed, 'https://velqora.example:8443')).toEqual({
      name: 'Velqora Beta',
      version: '1.1.0 (7)',
      host: 'velqora.example:8443',
      support: 'Velqora Beta 1.1.0 (7)\nPaquete: velqora-reader\nServidor: velqora.example:8443',
    });
  });

  it('falls back to the built-in name and version while the package is unknown, without a package line', () => {
    expect(aboutFacts('', undefined, 'https://velqora.example')).toEqual({
      name: 'Velqora',
      version: '1.0.2',
      host: 'velqora.example',
      support: 'Velqora 1.0.2\nServidor: velqora.example',
    });
  });
});
