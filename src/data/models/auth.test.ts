/*
 * Checks how user and sign-in answers become objects, with plain object literals as input and no
 * network. One full user object serves both suites, alone, wrapped or nested in a session. Profile
 * cases separate fields that fall back from those that fail the parse, then send a profile through
 * its stored form and back. Session cases build on the same profile reading.
 */
import { describe, expect, it } from 'vitest';
import { expectParseError } from '../../../test/parse_errors';
import { AuthSession, UserProfile } from './auth';

/**
 * Membership id and level must stay above 0 here, because `toJson` omits them otherwise and the
 * comparison with this object would fail.
 */
const bare = { id: 5, username: 'lucia', display_name: 'Lucía', avatar: 'https://cdn.test/a.png', is_vip: true, membership: { id: 2, name: 'Orvantis' }, level: 12 };


describe('UserProfile', () => {
  it('reads a bare and a wrapped answer alike, the top level winning when it has an id', () => {
    const profile = UserProfile.fromJson(bare);
    expect(UserProfile.fromJson({ user: bare })).toEqual(profile);
    expect(UserProfile.fromJson({ ...bare, id: 6, user: { id: 7 } }).id).toBe(6);
    expect({ ...profile }).toEqual({ id: 5, username: 'lucia', displayName: 'Lucía', avatar: 'https://cdn.test/a.png', isVip: true, membershipId: 2, membershipName: 'Orvantis', level: 12 });
  });

  it.each([
    ['is_vip as 1', { is_vip: 1 }, { isVip: false }],
    ['membership as text', { membership: 'vip' }, { membershipId: 0, membershipName: '' }],
    ['no avatar', { avatar: null }, { avatar: '' }],
  ])('never fails on %s', (_case, json, expected) => {
    expect(UserProfile.fromJson({ id: 1, ...json })).toMatchObject(expected);
  });

  // A membership that is text is ignored, but once it is an object its id is read strictly, so '2'
  // throws.
  it.each([
    ['a missing id', { username: 'x' }],
    ['an id as text', { id: '5' }],
    ['level as text', { id: 5, level: '3' }],
    ['a numeric username', { id: 5, username: 9 }],
    ['a text membership id', { id: 5, membership: { id: '2' } }],
  ])('fails on %s', (_case, json) => {
    expectParseError(() => UserProfile.fromJson(json));
  });

  it('stores membership and level only when set, and reads its own form back', () => {
    const plain = UserProfile.fromJson({ id: 9, username: 'ana' });
    expect(plain.toJson()).toEqual({ id: 9, username: 'ana', display_name: '', avatar: '', is_vip: false });
    expect(UserProfile.fromJson(plain.toJson())).toEqual(plain);
    const full = UserProfile.fromJson(bare);
    expect(full.toJson()).toEqual(bare);
    expect(UserProfile.fromJson(full.toJson())).toEqual(full);
  });
});

describe('AuthSession.fromJson', () => {
  it('reads the tokens, the device and the user; drops expires_in', () => {
    const session = AuthSession.fromJson({ access_token: 'a', refresh_token: 'r', device_id: 3.5, expires_in: 900, user: bare });
    expect([session.accessToken, session.refreshToken, session.deviceId, session.user?.id, session.hasTokens]).toEqual(['a', 'r', 3, 5, true]);
  });

  it('defaults what is missing and ignores a user that is not an object', () => {
    // `hasTokens` is a getter on the prototype, which a spread doesn't copy, so it is added by
    // hand.
    const session = AuthSession.fromJson({ user: 'lucia' });
    expect({ ...session, hasTokens: session.hasTokens }).toEqual({ accessToken: '', refreshToken: '', deviceId: 0, user: undefined, hasTokens: false });
  });

  it('fails on a token that is not a text', () => {
    expectParseError(() => AuthSession.fromJson({ access_token: 5 }));
  });
});
