import { Korvel, type KorvelImpl } from '../korvel';
import { appFileSystem, documentsDirectory, type FileSystem } from '../platform/files';
import { ColorAdapter } from './color';
import { TimeOfDayAdapter } from './time_of_day';

/**
 * Initialises the engine in the app's documents directory and registers the
 * colour and time-of-day adapters unless their ids are taken. The web app has
 * no separate UI binding to start first.
 */
export async function initForApp(
  engine: KorvelImpl = Korvel,
  files: FileSystem = appFileSystem(),
  directory: () => Promise<string> = documentsDirectory,
): Promise<void> {
  engine.init(await directory(), files);
  if (!engine.isAdapterRegistered(200)) engine.registerAdapter(new ColorAdapter());
  if (!engine.isAdapterRegistered(201)) engine.registerAdapter(new TimeOfDayAdapter());
}
