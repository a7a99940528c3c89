/*
 * Checks which profiles give a staff badge with a slug and which give undefined. The refused
 * profiles miss or spoil the badge, the role or the address, and the accepted ones compare slug,
 * role and name.
 */
import { describe, expect, it } from 'vitest';
import { staffGroupOf } from './my_group_entry_tiles';

const URL = 'https://velqora.example/grupos/lunaris-scan';
/**
 * `name` and `role` are typed unknown so that a case can pass unusual values, such as a name of
 * three spaces.
 */
const badge = (role: unknown, name: unknown = 'Lunaris Scan') => ({ name, role, style: { color: 'oro', emblem: 'star' } });

describe('staffGroupOf', () => {
  it.each([
    ['an empty profile', {}],
    ['a profile without a badge', { group_url: URL }],
    ['a badge whose name is blank', { group_badge: badge('leader', '   '), group_url: URL }],
    ['a plain member', { group_badge: badge('member'), group_url: URL }],
    ['a role the app does not know', { group_badge: badge('owner'), group_url: URL }],
    ['a group address that is not a text', { group_badge: badge('leader'), group_url: 12 }],
    ['an address without a group slug', { group_badge: badge('staff'), group_url: 'https://velqora.example/u/lectora' }],
  ])('nothing for %s', (_case, profile) => {
    expect(staffGroupOf(profile)).toBeUndefined();
  });

  it.each([
    ['leader', 'leader'],
    ['staff', 'staff'],
  ])('the slug and the badge of a %s', (role, expected) => {
    const found = staffGroupOf({ group_badge: badge(role), group_url: URL });
    // Optional chaining turns a missing result into undefined entries, so a failure reads as a
    // mismatch rather than a TypeError.
    expect([found?.slug, found?.badge.role, found?.badge.name]).toEqual(['lunaris-scan', expected, 'Lunaris Scan']);
  });
});
