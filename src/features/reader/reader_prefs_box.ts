import { overridable } from '../../core/providers/container';
import type { PrefsBox } from '../../core/prefs/prefs_box';

/** The box "vq_reader_prefs", opened at start-up. */
export const readerPrefsBoxProvider = overridable<PrefsBox>('readerPrefsBoxProvider debe sobreescribirse en main()');
