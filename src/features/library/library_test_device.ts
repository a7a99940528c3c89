import { KorvelImpl, type Box } from '../../korvel';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { LibraryBoxes } from './library_boxes';

/**
 * The device storage of a library test: the box store engine over in-memory
 * files. `reopen` starts a fresh engine over the same files, as the next run
 * of the app does.
 */
export class LibraryTestDevice {
  readonly files = new MemoryFileSystem();
  private open: Box<unknown>[] = [];
  private current: { boxes: LibraryBoxes; prefs: Box<unknown> } | undefined;

  get boxes(): LibraryBoxes {
    if (!this.current) throw new Error('the device has not been opened');
    return this.current.boxes;
  }

  /** The box "vq_app_prefs". */
  get prefs(): Box<unknown> {
    if (!this.current) throw new Error('the device has not been opened');
    return this.current.prefs;
  }

  async reopen(): Promise<void> {
    for (const box of this.open) await box.close();
    const engine = new KorvelImpl();
    engine.init('/', this.files, 'test_suite');
    const history = await engine.openBox('vq_library_history');
    const bookmarks = await engine.openBox('vq_library_bookmarks');
    const read = await engine.openBox('vq_library_read');
    const prefs = await engine.openBox('vq_app_prefs');
    this.open = [history, bookmarks, read, prefs];
    this.current = { boxes: { history, bookmarks, read }, prefs };
  }
}
