import { atom } from 'jotai';
import { plainProvider } from '../providers/container';
import type { ControllerProvider } from '../providers/controller_provider';

/** What the floating scroll pill reads of the reader's preferences. */
export interface ScrollPillPrefs {
  readonly scroll_buttons: boolean;
  readonly volume_keys: boolean;
  readonly buttons_size: 's' | 'm' | 'l';
  readonly buttons_side: 'left' | 'right';
  readonly buttons_y: number;
  /** A step's length, in percent of the visible height, and how much of the last view it keeps. */
  readonly scroll_step: number;
  readonly scroll_overlap: number;
}

/** Where a dropped pill is saved. */
export interface ScrollPillPrefsSaver {
  update(changes: Partial<Pick<ScrollPillPrefs, 'buttons_side' | 'buttons_y'>>): void;
}

export type ScrollPillPrefsSource = Pick<ControllerProvider<ScrollPillPrefsSaver, ScrollPillPrefs>, 'of' | 'state'>;

const PILL_OFF: ScrollPillPrefs = { scroll_buttons: false, volume_keys: false, buttons_size: 'm', buttons_side: 'right', buttons_y: 75, scroll_step: 70, scroll_overlap: 15 };
const offSource: ScrollPillPrefsSource = { state: atom(PILL_OFF), of: () => ({ update: () => {} }) };

/**
 * The preferences behind the scroll pill. The app points it at the reader's
 * preferences, which the lists below it do not know of; left alone, the pill is off.
 */
export const scrollPillPrefsProvider = plainProvider((): ScrollPillPrefsSource => offSource);
