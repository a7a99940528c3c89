/*
 * Checks how group data from JSON becomes badges, links and credits. Reading one value gives
 * undefined when it can't be used; reading a list leaves such entries out, keeps the others in
 * order and gives an empty list for something that is no list. A style is held to less: a part
 * that is missing or of the wrong type falls back to plata or shield, and the entry stays.
 */
import { describe, expect, it } from 'vitest';
import { FanBadge, GroupBadge, GroupLink, ScanGroupCredit } from './group_badges';

describe('GroupBadge.fromJson', () => {
  // Fallbacks go by type, not by emptiness: the colour '' is kept, while the emblem 3 becomes
  // shield. The unknown role owner reads as member, so it must not count as staff.
  it.each([
    ['a padded name and an unknown role', { name: '  Luna Scan ', role: 'owner' }, { name: 'Luna Scan', role: 'member', color: 'plata', emblem: 'shield', label: 'Miembro · Luna Scan', isStaff: false }],
    ['a leader with a style', { name: 'Tinta Roja', role: 'leader', style: { color: 'rojo', emblem: 'crown' } }, { name: 'Tinta Roja', role: 'leader', color: 'rojo', emblem: 'crown', label: 'Líder · Tinta Roja', isStaff: true }],
    ['staff with a style that is a list', { name: 'Kame', role: 'staff', style: ['x'] }, { name: 'Kame', role: 'staff', color: 'plata', emblem: 'shield', label: 'Staff · Kame', isStaff: true }],
    ['an empty colour text is kept', { name: 'Kame', style: { color: '', emblem: 3 } }, { name: 'Kame', role: 'member', color: '', emblem: 'shield', label: 'Miembro · Kame', isStaff: false }],
    ['a name of spaces', { name: '   ' }, undefined],
    ['a numeric name', { name: 12 }, undefined],
    ['a plain string', 'Luna Scan', undefined],
  ])('%s', (_case, json, expected) => {
    const badge = GroupBadge.fromJson(json);
    expect(
      badge && { name: badge.name, role: badge.role, color: badge.color, emblem: badge.emblem, label: badge.label, isStaff: badge.isStaff },
    ).toEqual(expected);
  });
});

describe('FanBadge', () => {
  it('reads the name and colour and drops the rest', () => {
    const badge = FanBadge.fromJson({ name: ' Neko Fansub ', slug: 'neko', style: { color: 'rosa', emblem: 'star' } });
    // The spread copies every own field, so a slug or emblem kept by mistake would fail the
    // comparison.
    expect(badge && { ...badge, label: badge.label }).toEqual({ name: 'Neko Fansub', color: 'rosa', label: 'Lector fiel de Neko Fansub' });
  });

  it('lists the valid entries in order', () => {
    expect(FanBadge.listFrom([{ name: 'A' }, 'B', { name: ' ' }, null, { name: 'C', style: { color: 4 } }])).toEqual([
      new FanBadge('A', 'plata'),
      new FanBadge('C', 'plata'),
    ]);
    expect(FanBadge.listFrom({ name: 'A' })).toEqual([]);
  });
});

describe('GroupLink', () => {
  it.each([
    ['an https address with spaces around', { type: 'discord', url: '  https://discord.gg/luna ' }, new GroupLink('discord', 'https://discord.gg/luna')],
    ['a type outside the table stays as sent', { type: 'Discord', url: 'https://discord.gg/x' }, new GroupLink('Discord', 'https://discord.gg/x')],
    ['an upper-case scheme', { type: 'web', url: 'HTTPS://luna.example' }, new GroupLink('web', 'HTTPS://luna.example')],
    ['an http address', { type: 'web', url: 'http://luna.example' }, undefined],
    ['https without a host', { type: 'web', url: 'https:///ruta' }, undefined],
    ['https without slashes', { type: 'web', url: 'https:luna.example' }, undefined],
    ['a host with a space', { type: 'web', url: 'https://lu na.example' }, undefined],
    ['a javascript address', { type: 'web', url: 'javascript:alert(1)' }, undefined],
    ['a numeric type', { type: 1, url: 'https://luna.example' }, undefined],
    ['a missing url', { type: 'web' }, undefined],
  ])('%s', (_case, json, expected) => {
    expect(GroupLink.fromJson(json)).toEqual(expected);
  });

  it('names known types and falls back to the type text', () => {
    // map calls typeLabel detached from its class and with an index as second argument, so it must
    // depend on neither `this` nor further parameters.
    expect(['kofi', 'x', 'website', 'web', 'Discord', 'blog'].map(GroupLink.typeLabel)).toEqual(['Ko-fi', 'X', 'Web', 'Web', 'Discord', 'blog']);
  });
});

describe('ScanGroupCredit', () => {
  // Only the first of these survives in a credit: the second is not https and the third is no
  // object.
  const links = [{ type: 'discord', url: 'https://discord.gg/luna' }, { type: 'web', url: 'ftp://luna' }, 'x'];

  // A badge_style that is plain text doesn't block the fallback: the style beside it is used.
  it.each([
    ['badge_style wins over style', { name: 'Luna', badge_style: { color: 'oro' }, style: { color: 'rojo' } }, { color: 'oro', emblem: 'shield' }],
    ['style when badge_style is not a map', { name: 'Luna', badge_style: 'oro', style: { color: 'rojo', emblem: 'book' } }, { color: 'rojo', emblem: 'book' }],
    ['defaults without a style', { name: 'Luna', slug: 'luna' }, { color: 'plata', emblem: 'shield' }],
  ])('%s', (_case, json, expected) => {
    const credit = ScanGroupCredit.fromJson(json);
    expect(credit && { color: credit.color, emblem: credit.emblem }).toEqual(expected);
  });

  it('keeps its valid links and skips invalid entries of a list', () => {
    // Two of five entries remain. A slug of the wrong type drops its entry despite the valid name,
    // while a missing slug is fine, as for Sol, whose text in place of a list of links just gives
    // no links.
    const credits = ScanGroupCredit.listFrom([
      { name: ' Luna ', slug: 'luna', links },
      { name: 'Sin slug válido', slug: 5 },
      { name: '' },
      42,
      { name: 'Sol', links: 'https://sol.example' },
    ]);
    expect(credits).toEqual([
      new ScanGroupCredit('Luna', 'plata', 'shield', [new GroupLink('discord', 'https://discord.gg/luna')]),
      new ScanGroupCredit('Sol', 'plata', 'shield', []),
    ]);
    expect(ScanGroupCredit.listFrom('grupos')).toEqual([]);
  });
});
