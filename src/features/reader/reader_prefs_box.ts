import { overridable } from '../../core/providers/container';
import type { PrefsBox } from '../settings/prefs_box';

/** The box "vq_reader_prefs", opened at start-up. */
export const readerPrefsBoxProvider = overridable<PrefsBox>('readerPrefsBoxProvider debe sobreescribirse en main()');
