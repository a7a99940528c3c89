/*
 * Checks how the `fromJson` readers of the group models turn loose JSON into typed objects: which
 * default replaces an absent or wrongly typed value, which list elements are dropped, and which
 * values are trimmed or truncated. Cases pass small literals straight to a static `fromJson` and
 * compare the resulting fields, so they share no state and can run in any order. Where many inputs
 * follow one rule, a table holds each input beside its expected values and `it.each` makes a
 * separate test of each row.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_LINK_TYPES, GroupComment, GroupMember, GroupPage, GroupRanking, GroupRankingRow, GroupReport, GroupReportsPage, GroupRoom, GroupStats, VipGiftResult, VipGiftsPage } from './groups';

describe('GroupPage', () => {
  // With no "group" at all, the nested style and images must still be readable as empty objects
  // instead of throwing. `isPublic` is the one flag here that is on by default.
  it('an empty answer gives the defaults and no management settings', () => {
    const page = GroupPage.fromJson({});
    expect(page).toMatchObject({ name: '', color: 'plata', emblem: 'shield', suspended: false, isPublic: true, logo: undefined, banner: undefined, members: [], manage: undefined });
    expect([page.hasReports, page.hasInsights, page.hasFans, page.hasGifts, page.hasRoom]).toEqual([false, false, false, false, false]);
  });

  // Empty texts count as missing, so the second row takes both defaults. A style that is not an
  // object is read as an empty one, so the bare text 'oro' does not become the colour.
  it.each([
    [{ style: {} }, 'plata', 'shield'],
    [{ style: { color: '', emblem: '' } }, 'plata', 'shield'],
    [{ style: { color: 'oro', emblem: 'star' } }, 'oro', 'star'],
    [{ style: 'oro' }, 'plata', 'shield'],
  ])('group %j has colour %j and emblem %j', (group, color, emblem) => {
    expect(GroupPage.fromJson({ group })).toMatchObject({ color, emblem });
  });

  // A blank `logo_2x` must not hide a usable `logo`: the first row passes over the spaces and
  // returns '/l.webp' trimmed. The number 5 is not converted to text.
  it.each([
    [{ logo_2x: '   ', logo: ' /l.webp ' }, '/l.webp'],
    [{ logo_2x: '/l@2x.webp', logo: '/l.webp' }, '/l@2x.webp'],
    [{ logo_2x: 5 }, undefined],
    [{}, undefined],
  ])('images %j give the logo %j', (images, logo) => {
    expect(GroupPage.fromJson({ group: { images } }).logo).toBe(logo);
  });

  // The empty `banner_sm` has to become undefined before `??` sees it, because `??` alone would
  // keep ''.
  it('the banner prefers the small one', () => {
    expect(GroupPage.fromJson({ group: { images: { banner_sm: '/b-sm.webp', banner: '/b.webp' } } }).banner).toBe('/b-sm.webp');
    expect(GroupPage.fromJson({ group: { images: { banner_sm: '', banner: '/b.webp' } } }).banner).toBe('/b.webp');
  });

  // The "reports_url" inside the group is ignored and the blank one outside it counts as none, so
  // `hasReports` is false. Insights count by being an object, even an empty one, but a list does
  // not. A null `is_public` still means public; only a literal false closes the group.
  it('the has-flags read the answer itself, not the group object', () => {
    const page = GroupPage.fromJson({
      group: { reports_url: '/r', is_public: null },
      reports_url: '   ',
      insights: {},
      powers: { fans_url: '/fans', gifts_url: '' },
      room_url: '/chat/4',
    });
    expect([page.hasReports, page.hasInsights, page.hasFans, page.hasGifts, page.hasRoom, page.isPublic]).toEqual([false, true, true, false, true, true]);
    expect(GroupPage.fromJson({ insights: [] }).hasInsights).toBe(false);
    expect(GroupPage.fromJson({ group: { is_public: false } }).isPublic).toBe(false);
  });

  // The 'x' beside each member is not an object and must vanish, leaving exactly one. In the
  // second row `removable` is true, but the id '35' is text and reads as undefined, which turns
  // the flag off. The third row truncates 36.2 to 36 and does not take the text 'true' for true.
  it.each([
    [{ name: 'Iván', role: 'staff', user_id: 35, removable: true }, new GroupMember('Iván', 'staff', 35, true)],
    [{ removable: true, user_id: '35' }, new GroupMember('', 'member', undefined, false)],
    [{ role: '', user_id: 36.2, removable: 'true' }, new GroupMember('', 'member', 36, false)],
  ])('member %j', (json, member) => {
    expect(GroupPage.fromJson({ members: [json, 'x'] }).members).toEqual([member]);
  });

  // Of the three links only the discord one is expected, trimmed: the second uses http and the
  // third has no host. The description limit is truncated from 500.7 to 500, while the logo limit
  // stays 2.5 and the banner limit, sent as text, is undefined.
  it('management settings: defaults from an empty object, links filtered, image limits kept as fractions', () => {
    expect(GroupPage.fromJson({ manage: {} }).manage).toMatchObject({ types: [...GROUP_LINK_TYPES], descriptionMax: 1000, logoMaxMb: undefined, bannerMaxMb: undefined, links: [] });
    const manage = GroupPage.fromJson({
      manage: {
        links: [{ type: 'discord', url: ' https://discord.gg/x ' }, { type: 'web', url: 'http://x.example' }, { type: 'x', url: 'https://' }],
        types: ['discord', 3, 'kofi'],
        description: 'Hola',
        description_max: 500.7,
        show_ranking: true,
        fan_auto: 'yes',
        image_max_mb: { logo: 2.5, banner: '4' },
      },
    }).manage;
    expect(manage?.links.map((link) => [link.type, link.url])).toEqual([['discord', 'https://discord.gg/x']]);
    expect(manage).toMatchObject({ types: ['discord', 'kofi'], description: 'Hola', descriptionMax: 500, showRanking: true, fanAuto: false, logoMaxMb: 2.5, bannerMaxMb: undefined });
  });
});

describe('ranking and gifts', () => {
  // Names show only when `anonymous` is exactly false and at least one name is not blank. The
  // third row lacks the flag and so loses its name, username and fan mark. The last row keeps its
  // trimmed username, but 'yes' is no boolean and gives no fan value.
  it.each([
    [{ anonymous: false, name: 'Marta', username: 'marta', fan: true }, false, 'Marta', 'marta', true],
    [{ anonymous: false, name: '  ', username: '' }, true, undefined, undefined, undefined],
    [{ name: 'Marta', username: 'marta', fan: true }, true, undefined, undefined, undefined],
    [{ anonymous: 'false', name: 'Marta' }, true, undefined, undefined, undefined],
    [{ anonymous: false, username: ' ana ', fan: 'yes' }, false, undefined, 'ana', undefined],
  ])('row %j: anonymous %j, name %j, user %j, fan %j', (json, anonymous, name, username, fan) => {
    expect(GroupRankingRow.fromJson(json)).toMatchObject({ anonymous, name, username, fan });
  });

  it('the ranking reads its rows and the fan quota only from an object', () => {
    const ranking = GroupRanking.fromJson({ ranking: [{ position: 1, chapters: 84.5, seconds: 40200 }, 2], fans: { used: 2, max: 10, min_chapters: 20 } });
    expect(ranking.rows.map((row) => [row.position, row.chapters, row.seconds])).toEqual([[1, 84, 40200]]);
    expect(ranking.fans).toMatchObject({ used: 2, max: 10, minChapters: 20 });
    expect(GroupRanking.fromJson({ fans: [] }).fans).toBeUndefined();
  });

  // An unreadable time such as 'ayer' costs the gift only its date; the gift stays in the list
  // with the defaults. A missing quota still gives a quota object, with `enabled` true.
  it('gifts page and result', () => {
    const page = VipGiftsPage.fromJson({ gifts: [{ username: 'marta', days: 7, at: '2026-12-02T12:00:00Z' }, { at: 'ayer' }] });
    expect(page.quota).toMatchObject({ used: 0, max: 0, enabled: true });
    expect(page.gifts.map((gift) => [gift.username, gift.days, gift.at?.toISOString()])).toEqual([
      ['marta', 7, '2026-12-02T12:00:00.000Z'],
      ['', 0, undefined],
    ]);
    expect(VipGiftsPage.fromJson({ quota: { enabled: false } }).quota.enabled).toBe(false);
    expect(VipGiftResult.fromJson({ gift: { days: 7 } }).days).toBe(7);
    expect(VipGiftResult.fromJson({}).days).toBe(0);
  });
});

describe('GroupStats', () => {
  // Both entries with 99 views lack a usable day. If they got through, the largest value would be
  // 99 instead of 12.
  it('skips trend days without a day and scales by the largest', () => {
    const stats = GroupStats.fromJson({ trend: [{ day: 'a', views: 5 }, { views: 99 }, { day: '', views: 99 }, { day: 'b', views: 12 }, { day: 'c', views: 7 }] });
    expect(stats.trend.map((day) => day.day)).toEqual(['a', 'b', 'c']);
    expect(stats.trendMax).toBe(12);
    expect(GroupStats.fromJson({}).trendMax).toBe(0);
  });

  // A rating average sent as text means no average, not 0, whereas the missing count of ratings
  // does read as 0.
  it('reads totals and series figures with a fractional rating', () => {
    const stats = GroupStats.fromJson({
      generated_at: '2026-12-21T06:00:00Z',
      totals: { views_total: 10, rating_avg: 4.6 },
      series: [{ id: 12, title: 'La espada', chapters: [{ id: 1, label: 'Capítulo 1', views: 3 }, 'x'] }],
    });
    expect(stats.generatedAt?.toISOString()).toBe('2026-12-21T06:00:00.000Z');
    expect([stats.totals.viewsTotal, stats.totals.ratingAvg, stats.totals.ratings]).toEqual([10, 4.6, 0]);
    expect(stats.series[0]?.chapters.map((chapter) => chapter.label)).toEqual(['Capítulo 1']);
    expect(GroupStats.fromJson({ totals: { rating_avg: '4' } }).totals.ratingAvg).toBeUndefined();
  });
});

describe('reports', () => {
  // The first entry has a report but no comment and is dropped whole. Comment 5 stays with an
  // empty list, because 'muchas' is not a list.
  it('drops elements without a comment; a "reports" that is not a list gives none, and no first report', () => {
    const page = GroupReportsPage.fromJson({
      group: { name: 'Lunaris Scan' },
      reports: [{ reports: [{ id: 1 }] }, { comment: { id: 5 }, reports: 'muchas' }, { comment: { id: 6 }, reports: [{ id: 801, note: '  spam  ' }, { id: 802, note: '   ' }] }],
      hidden: [{ id: 9, status: 'hidden' }],
    });
    expect(page.name).toBe('Lunaris Scan');
    expect(page.reports.map((entry) => [entry.comment.id, entry.reports.length])).toEqual([[5, 0], [6, 2]]);
    expect(page.reports[0]?.firstReport).toBeUndefined();
    expect(page.reports[1]?.firstReport).toEqual(new GroupReport(801, '', 'spam', ''));
    expect(page.reports[1]?.reports[1]?.note).toBeUndefined();
    expect(page.hidden.map((comment) => comment.status)).toEqual(['hidden']);
  });

  // The separator belongs only between two non-empty parts, so a single part stands alone and no
  // parts give ''.
  it.each([
    [{ series: { title: 'Valdor' } }, 'Valdor'],
    [{ series: { title: 'Valdor' }, chapter: { label: 'Capítulo 3' } }, 'Valdor · Capítulo 3'],
    [{ chapter: { label: 'Capítulo 3' } }, 'Capítulo 3'],
    [{}, ''],
  ])('comment %j is at %j', (json, where) => {
    expect(GroupComment.fromJson(json).where).toBe(where);
  });

  it('a comment defaults to approved', () => {
    expect(GroupComment.fromJson({ author: { name: 'Kenji' } })).toMatchObject({ status: 'approved', authorName: 'Kenji', pinned: false });
  });
});

describe('GroupRoom', () => {
  // The text '4' is not converted to an id, so that row counts as having no room. "can_create"
  // lies beside "room", not inside it, and may be true without one.
  it.each([
    [{ can_create: true }, new GroupRoom(undefined, '', true)],
    [{ room: { id: 4, name: 'Sala de Lunaris' } }, new GroupRoom(4, 'Sala de Lunaris', false)],
    [{ room: { id: '4' } }, new GroupRoom(undefined, '', false)],
  ])('%j', (json, room) => {
    expect(GroupRoom.fromJson(json)).toEqual(room);
  });
});
