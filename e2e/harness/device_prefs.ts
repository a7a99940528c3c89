// Preferences stored on this device before the app starts, for the browser tests:
// "?reader.mode=paged" lays a value over the default reader settings,
// "?app.incognito=true" writes a key of the app-preferences box.
import { toStoredMap } from '../../src/core/storage/store_box';
import { ReaderPrefs } from '../../src/features/reader/reader_prefs';
import { Korvel } from '../../src/korvel';
import { initForApp } from '../../src/korvel_app';

const parse = (value: string): unknown => (value === 'true' ? true : value === 'false' ? false : /^\d+$/.test(value) ? Number(value) : value);
const reader: Record<string, unknown> = {};
const app: Record<string, unknown> = {};
for (const [key, value] of new URLSearchParams(location.search)) {
  const [box, name] = key.split('.', 2);
  if (name === undefined) continue;
  if (box === 'reader') reader[name] = parse(value);
  if (box === 'app') app[name] = parse(value);
}

await initForApp();
const readerBox = await Korvel.openBox('vq_reader_prefs');
await readerBox.put('account', toStoredMap(ReaderPrefs.defaults.merge(reader).toJson()));
await readerBox.close();
const appBox = await Korvel.openBox('vq_app_prefs');
for (const [key, value] of Object.entries(app)) await appBox.put(key, value);
await appBox.close();
document.getElementById('estado')!.textContent = 'Listo';
