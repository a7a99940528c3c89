export { readerPrefsProvider } from './reader_prefs_controller';
export { ReaderSettingsSheet } from './reader_settings_sheet';
export { AccessibilitySettingsScreen, ComfortSettingsScreen, ReadingControlsScreen } from './reading_controls_screens';
export { readingTimeLabelProvider, readingTimeProvider } from './reading_time';
