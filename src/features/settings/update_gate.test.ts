/*
 * Pins down when an update is offered, and how its size is written on the download button. The
 * offers are built through AppUpdateInfo.fromJson, so the cases also cover how raw server fields
 * are read before updateOfferFor decides. Both functions are called directly with plain values,
 * with no store, dialog or stored preferences involved.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateInfo } from '../../data/models/app_settings';
import { updateOfferFor, updateSizeLabel } from './update_gate';

/**
 * A valid offer of version 42; the fields in `json` are spread last and so replace the defaults.
 */
const offer = (json: Record<string, unknown>): AppUpdateInfo =>
  AppUpdateInfo.fromJson({ available: true, version_code: 42, url: 'https://velqora.example/app.apk', ...json });

describe('updateOfferFor', () => {
  // An unreadable build counts as 0: '3a' is below offer 1, so the result is 'optional', while ''
  // against offer 0 gives 0 >= 0 and 'none'.
  it.each([
    ['installed 41, offer 42, nothing skipped', offer({}), '41', undefined, true, 'optional'],
    ['installed equal to the offer', offer({}), '42', undefined, true, 'none'],
    ['installed newer than the offer', offer({}), '50', undefined, true, 'none'],
    ['skipped this version', offer({}), '41', 42, true, 'none'],
    ['skipped a lower version', offer({}), '41', 41, true, 'optional'],
    ['a skipped value of another type', offer({}), '41', '42', true, 'optional'],
    ['forced, although skipped', offer({ force_update: true }), '41', 42, true, 'forced'],
    ['forced on a build that cannot install it', offer({ force_update: true }), '41', undefined, false, 'optional'],
    ['forced and skipped on a build that cannot install it', offer({ force_update: true }), '41', 42, false, 'none'],
    ['an empty download address', offer({ url: '' }), '41', undefined, true, 'none'],
    ['"available" not exactly true', offer({ available: 'true' }), '41', undefined, true, 'none'],
    ['a build number that is not a number counts as 0', offer({ version_code: 1 }), '3a', undefined, true, 'optional'],
    ['version code 0 with an unreadable build', offer({ version_code: 0 }), '', undefined, true, 'none'],
  ])('%s: %s', (_case, update, build, skipped, installs, expected) => {
    expect(updateOfferFor(update, build, skipped, installs)).toBe(expected);
  });
});

describe('updateSizeLabel', () => {
  // The divisor is 1048576: 1572864 / 1048576 = 1.5.
  it.each([
    [0, ''],
    [0.5, ''],
    [15 * 1048576, ' · 15.0 MB'],
    [1572864, ' · 1.5 MB'],
  ])('%s bytes: "%s"', (bytes, label) => {
    expect(updateSizeLabel(bytes)).toBe(label);
  });
});
