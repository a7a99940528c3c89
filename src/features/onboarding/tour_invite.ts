import type { PrimitiveAtom } from 'jotai';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import type { PrefsBox } from '../../core/prefs/prefs_box';
import { tourClockProvider } from './tour';

const SNOOZE_MS = 7 * 24 * 60 * 60 * 1000;

/** Whether the invite may show at this start: not once the tour was started or refused, nor before a snooze ends. */
export function inviteVisible(box: PrefsBox, now: number): boolean {
  if (box.get('tourSeen') === true || box.get('tourNever') === true) return false;
  const until = box.get('tourSnoozeUntil') ?? 0;
  if (!Number.isSafeInteger(until)) return true;
  return now >= (until as number);
}

/**
 * The offer of the guided tour at the top of explore. Its state, whether it
 * shows, is decided once in the app's run: a snooze that ends meanwhile shows
 * it at the next start.
 */
export class TourInviteController extends StateNotifier<boolean> {
  constructor(
    store: Store,
    state: PrimitiveAtom<boolean>,
    private readonly box: PrefsBox,
    private readonly clock: () => number,
  ) {
    super(store, state);
    this.state = inviteVisible(box, clock());
  }

  /** Hides it; the tour's start stores that it was seen. */
  accept(): void {
    this.state = false;
  }

  /** "Ahora no": hidden for seven days. */
  later(): void {
    this.box.put('tourSnoozeUntil', this.clock() + SNOOZE_MS).catch(() => {});
    this.state = false;
  }

  /** "No volver a mostrar". */
  never(): void {
    this.box.put('tourNever', true).catch(() => {});
    this.state = false;
  }
}

export const tourInviteProvider = controllerProvider(
  false,
  (store, state) => new TourInviteController(store, state, store.get(appPrefsBoxProvider.atom), store.get(tourClockProvider.atom)),
);
