/*
 * Checks when the tour invite shows and what each answer leaves in the preferences box. The first
 * test feeds stored values to a fresh controller and reads its starting state. The others call
 * `later`, `never` and `accept`, then compare the state with what the box holds. Clock and box are
 * both overridden, so no case depends on real time or on another case's storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../core/storage/memory_box';
import { createContainer } from '../../core/providers/container';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { tourClockProvider } from './tour';
import { tourInviteProvider } from './tour_invite';

const T = Date.UTC(2026, 11, 26, 21, 0);
/**
 * Seven days in milliseconds, written out instead of imported, so a changed snooze length in the
 * controller fails the test.
 */
const WEEK = 604_800_000;

/**
 * Stands for one app start. The controller decides its state in its constructor, so stored values
 * and `now` must be in place first; another moment needs another call.
 */
function start(stored: Record<string, unknown>, now = T) {
  const box = new MemoryBox<unknown>(stored);
  const store = createContainer([appPrefsBoxProvider.overrideWith(box), tourClockProvider.overrideWith(() => now)]);
  return { box, invite: tourInviteProvider.of(store) };
}

describe('TourInviteController', () => {
  // The flags count only when strictly `true`, so 'true' and 1 leave the invite showing. A snooze
  // counts only as a safe integer: T + 0.5 is later than now, yet it is ignored and the invite
  // shows.
  it.each([
    ['a fresh install', {}, true],
    ['after the tour was started', { tourSeen: true }, false],
    ['after "No volver a mostrar"', { tourNever: true }, false],
    ['with flags stored as other types', { tourSeen: 'true', tourNever: 1 }, true],
    ['before the snooze ends', { tourSnoozeUntil: T + 1 }, false],
    ['when the snooze ends', { tourSnoozeUntil: T }, true],
    ['with a snooze that is not an integer', { tourSnoozeUntil: 'mañana' }, true],
    ['with a fractional snooze', { tourSnoozeUntil: T + 0.5 }, true],
  ])('shows %s: %s', (_name, stored, shown) => {
    expect(start(stored).invite.state).toBe(shown);
  });

  it('"Ahora no" hides it for seven days from now', () => {
    const { box, invite } = start({});
    invite.later();
    // The box is read without awaiting the write, so this relies on `MemoryBox` making a put
    // readable at once.
    expect([invite.state, box.get('tourSnoozeUntil')]).toEqual([false, T + WEEK]);
    expect(start({ tourSnoozeUntil: T + WEEK }, T + WEEK - 1).invite.state).toBe(false);
    expect(start({ tourSnoozeUntil: T + WEEK }, T + WEEK).invite.state).toBe(true);
    // A clock set back keeps it hidden.
    expect(start({ tourSnoozeUntil: T + WEEK }, T - WEEK).invite.state).toBe(false);
  });

  it('"No volver a mostrar" hides it for good; accepting stores nothing', () => {
    const never = start({});
    never.invite.never();
    expect([never.invite.state, never.box.get('tourNever')]).toEqual([false, true]);

    const accepted = start({});
    accepted.invite.accept();
    expect([accepted.invite.state, accepted.box.get('tourSeen'), accepted.box.get('tourNever')]).toEqual([false, undefined, undefined]);
  });
});
