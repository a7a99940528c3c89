/*
 * Checks how reading settings are parsed from stored JSON, copied, and shared through an atom
 * backed by a preferences box. Parsing and copying are tested on bare NovelPrefs objects. The atom
 * tests build a fresh container around a MemoryBox, so what they read and what lands in the box
 * can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../core/providers/container';
import { MemoryBox } from '../../core/storage/memory_box';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { NovelPrefs, novelPrefsProvider } from './novel_prefs';

const fields = (prefs: NovelPrefs) => prefs.toJson();
const DEFAULTS = { size: 3, serif: true, spacing: 2, width: 2, theme: 'sitio' };

describe('NovelPrefs', () => {
  it.each([
    ['nothing stored', undefined, DEFAULTS],
    ['a full valid map', { size: 6, serif: false, spacing: 1, width: 3, theme: 'oscuro' }, { size: 6, serif: false, spacing: 1, width: 3, theme: 'oscuro' }],
    ['bad fields fall back one by one', { size: 9, serif: 'no', theme: 'rosa', spacing: 3 }, { ...DEFAULTS, spacing: 3 }],
    ['fractions, zero and texts are no steps', { size: 2.5, spacing: 0, width: '3' }, DEFAULTS],
    ['a box map', new Map<string, unknown>([['size', 1], ['theme', 'sepia']]), { ...DEFAULTS, size: 1, theme: 'sepia' }],
  ] as const)('reads %s', (_case, json, prefs) => {
    expect(fields(NovelPrefs.fromJson(json))).toEqual(prefs);
  });

  it('keeps every field left out of a copy and picks its table entries', () => {
    const prefs = new NovelPrefs().copyWith({ size: 6, theme: 'claro' });
    expect(fields(prefs)).toEqual({ ...DEFAULTS, size: 6, theme: 'claro' });
    // Steps count from 1 and the tables from 0: size 6 reads index 5 (25.5), while the untouched
    // spacing 2 and width 2 read index 1 (1.75 and 680).
    expect([prefs.fontSize, prefs.lineHeight, prefs.columnWidth]).toEqual([25.5, 1.75, 680]);
    expect([new NovelPrefs(1, true, 1, 1).fontSize, new NovelPrefs(1, true, 3, 3).lineHeight, new NovelPrefs(1, true, 3, 3).columnWidth]).toEqual([15, 2.05, 860]);
  });

  it('starts from the box once, and a change shows at once and is stored under "novel"', () => {
    const box = new MemoryBox<unknown>({ novel: { size: 5 } });
    const store = createContainer([appPrefsBoxProvider.overrideWith(box)]);
    expect(store.get(novelPrefsProvider).size).toBe(5);
    store.set(novelPrefsProvider, store.get(novelPrefsProvider).copyWith({ size: 4 }));
    // The atom is read again here, so this copy builds on size 4; a copy of the first value would
    // bring back size 5.
    store.set(novelPrefsProvider, store.get(novelPrefsProvider).copyWith({ theme: 'sepia' }));
    expect(fields(store.get(novelPrefsProvider))).toEqual({ ...DEFAULTS, size: 4, theme: 'sepia' });
    expect(box.get('novel')).toEqual({ ...DEFAULTS, size: 4, theme: 'sepia' });
  });

  it('reads a stored value that is not a map as the defaults', () => {
    // A string is not an object, so the atom passes undefined to fromJson and no field is looked
    // up.
    const store = createContainer([appPrefsBoxProvider.overrideWith(new MemoryBox<unknown>({ novel: 'grande' }))]);
    expect(fields(store.get(novelPrefsProvider))).toEqual(DEFAULTS);
  });
});
