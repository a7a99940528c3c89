import { overridable } from '../../core/providers/container';
import type { Box } from '../../korvel';

/** The three library boxes, opened at start-up. Their values are read forgivingly: a stored value of another shape reads as empty. */
export interface LibraryBoxes {
  /** "vq_library_bookmarks": bookmark records (maps) by series id. */
  readonly bookmarks: Box<unknown>;
  /** "vq_library_history": history records (maps) by series id. */
  readonly history: Box<unknown>;
  /** "vq_library_read": true under "series:chapter" for every chapter read to its end. */
  readonly read: Box<unknown>;
}

/** Start-up carries only this module of the library. */
export const libraryBoxesProvider = overridable<LibraryBoxes>('libraryBoxesProvider debe sobreescribirse en main()');
