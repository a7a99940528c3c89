import { PlaceholderScreen } from '../../core/placeholder_screen';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';

export const ReaderSettingsSheet = {
  /** The reader's quick settings; `seriesSlug` names the open series, absent from the settings tab. */
  async show(navigator: AppNavigator, _options: { seriesSlug?: string } = {}): Promise<void> {
    await navigator.push(sheetRoute(() => <PlaceholderScreen name="ReaderSettingsSheet" />));
  },
};
