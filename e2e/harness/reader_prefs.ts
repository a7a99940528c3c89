// Reader settings stored on this device before the app starts, for the browser tests:
// "?mode=paged" (or any other key of the settings) lays that value over the defaults.
import { toStoredMap } from '../../src/core/storage/store_box';
import { ReaderPrefs } from '../../src/features/reader/reader_prefs';
import { Korvel } from '../../src/korvel';
import { initForApp } from '../../src/korvel_app';

await initForApp();
const box = await Korvel.openBox('vq_reader_prefs');
const changes: Record<string, unknown> = {};
for (const [key, value] of new URLSearchParams(location.search)) changes[key] = value === 'true' ? true : value === 'false' ? false : /^\d+$/.test(value) ? Number(value) : value;
await box.put('account', toStoredMap(ReaderPrefs.defaults.merge(changes).toJson()));
await box.close();
document.getElementById('estado')!.textContent = 'Listo';
