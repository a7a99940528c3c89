/*
 * Checks that the search history survives a restart and that clearing it lasts too, by reopening
 * the test device's preferences between controllers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { LibraryTestDevice } from '../library/library_test_device';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { SEARCH_HISTORY_KEY, searchControllerProvider } from './search_controller';

let device: LibraryTestDevice;
beforeEach(async () => {
  device = new LibraryTestDevice();
  await device.reopen();
});
/**
 * Passed as a function because `device` is not yet assigned when this line runs.
 */
const app = useAppContainer(() => [appPrefsBoxProvider.overrideWith(device.prefs)]);

describe('search history in the app-preferences box', () => {
  it('is read back after the app starts again, and clearing removes the key', async () => {
    const first = searchControllerProvider.create(app.store);
    first.onQueryChanged('torre');
    first.submit();
    await until(() => !first.state.loading);
    first.dispose();

    // Reopening the box and restarting the app leave only stored data for the second controller to
    // read.
    await device.reopen();
    const again = searchControllerProvider.create(app.restart());
    expect(again.state.history).toEqual(['torre']);
    again.clearHistory();
    // `clearHistory` does not wait for its delete, so the test waits for the key to vanish before
    // reopening.
    await until(() => device.prefs.get(SEARCH_HISTORY_KEY) === undefined);
    await device.reopen();
    expect(device.prefs.get(SEARCH_HISTORY_KEY)).toBeUndefined();
    again.dispose();
  });
});
