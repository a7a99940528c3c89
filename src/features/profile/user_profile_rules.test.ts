/*
 * Checks the pure functions that turn a profile's JSON into user names, follow states, tiles,
 * review lines, chips and follow rows. Nothing is rendered or fetched; each case passes a small
 * map or address and compares the whole result, with gaps and wrong types among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { followOf, followRow, plainChips, reviewFooter, reviewHeading, tileCounts, tileCovers, usernameFromUrl } from './user_profile_rules';

describe('usernameFromUrl', () => {
  // The segment ends at a slash, question mark or hash, and is decoded only afterwards, so an
  // encoded slash stays inside the name. '%E0%A4%A' is a broken escape: decodeURIComponent throws
  // and the result is undefined.
  it.each([
    ['https://site/u/ana.m_1/', 'ana.m_1'],
    ['/u/marta.lee', 'marta.lee'],
    ['https://site/users/ana', undefined],
    ['https://site/u/', undefined],
    ['https://site/u/ana?tab=resenas', 'ana'],
    ['/u/No%C3%A9%2F%C2%BFQui%C3%A9n%3F', 'Noé/¿Quién?'],
    ['/u/%E0%A4%A', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%s gives %s', (url, name) => {
    expect(usernameFromUrl(url)).toBe(name);
  });
});

describe('followOf', () => {
  // Only null and a missing key mean not following. The value false counts as an open follow, as
  // does an object.
  it.each([
    [{}, 'none'],
    [{ my_follow: null }, 'none'],
    [{ my_follow: true }, 'anonymous'],
    [{ my_follow: false }, 'open'],
    [{ my_follow: { id: 3 } }, 'open'],
  ])('%j', (social, follow) => {
    expect(followOf(social)).toBe(follow);
  });
});

describe('profile collection tiles', () => {
  const abs = (path: string) => (path.startsWith('/') ? `https://site${path}` : path);
  it('keeps at most four text covers, made absolute', () => {
    // Filtering comes before the cut: the 3 and the empty text go first, five covers remain, and
    // '/e' is dropped as the fifth.
    expect(tileCovers({ covers: ['/a.webp', 3, 'https://cdn/b.webp', '', '/c', '/d', '/e'] }, abs)).toEqual(['https://site/a.webp', 'https://cdn/b.webp', 'https://site/c', 'https://site/d']);
    expect(tileCovers({}, abs)).toEqual([]);
  });
  it('writes the counts with dots between thousands', () => {
    expect(tileCounts({ series_count: 4, followers_count: 1500, likes_count: 'x' })).toBe('4 series · 1.500 seguidores · 0 me gusta');
  });
});

describe('reviews', () => {
  // Numbers are cut, not rounded: 8.7 gives 8 and 1234.5 gives 1.234. An empty review still yields
  // its separator and a score of 0.
  it('reads the heading and footer, truncating numbers', () => {
    const review = { series: { title: 'La torre' }, score: 8.7, helpful: 1234.5, date: '3 dic 2026' };
    expect(reviewHeading(review)).toBe('La torre · 8/10');
    expect(reviewFooter(review)).toBe('1.234 lo encontraron útil · 3 dic 2026');
    expect(reviewHeading({})).toBe(' · 0/10');
  });
});

describe('plainChips', () => {
  it('lists level, VIP, badge and title when present', () => {
    const answer = {
      profile: { cosmetics: { badge: { name: 'Búho', css: 'badge-buho' }, title: { name: 'Devoralibros', css: '' } } },
      badges: { xp: { level: 12, rank_label: 'Erudito' }, membership: { level: 'Oro' } },
    };
    // The order matters, as toEqual compares the array by position. The empty css of the title
    // becomes undefined, and only the badge has a star.
    expect(plainChips(answer)).toEqual([
      { label: 'Nv. 12 · Erudito', css: undefined, star: false },
      { label: 'VIP · Oro', css: 'badge-fundador-oro', star: false },
      { label: 'Búho', css: 'badge-buho', star: true },
      { label: 'Devoralibros', css: undefined, star: false },
    ]);
    // An array where a map belongs, and a map without keys, both give no chip.
    expect(plainChips({ badges: { xp: [], membership: {} } })).toEqual([]);
  });
});

describe('followRow', () => {
  // An anonymous reader who has a name keeps it. The avatar tells an empty name, which stays
  // empty, from a missing one, which becomes '?'.
  it.each([
    [{ name: 'Marta', url: '/u/marta.lee' }, { title: 'Marta', avatarName: 'Marta', username: 'marta.lee' }],
    [{ name: '', anonymous: true, url: null }, { title: 'Un lector anónimo', avatarName: '', username: undefined }],
    [{ name: 'Álvaro', anonymous: true, url: '/u/alvaro_ruiz' }, { title: 'Álvaro', avatarName: 'Álvaro', username: 'alvaro_ruiz' }],
    [{ anonymous: true }, { title: 'Un lector anónimo', avatarName: '?', username: undefined }],
  ])('%j', (item, row) => {
    expect(followRow(item)).toEqual(row);
  });
});
