import type { FileSystem } from '../../platform/files';

/** The name of page `index` (0-based): four digits at least, then ".img". */
export function pageFileName(index: number): string {
  return `${String(index).padStart(4, '0')}.img`;
}

export const TEXT_FILE = 'texto.json';

/**
 * The downloaded chapters on disk: "offline/<series>/<chapter>/" in the
 * documents directory. Paths are built here from ids alone, never from an
 * address the server sent.
 */
export class OfflineFiles {
  private rootPath: Promise<string> | undefined;

  constructor(
    readonly files: FileSystem,
    private readonly documentsDirectory: () => Promise<string>,
  ) {}

  async chapterDirectory(mangaId: number, chapterId: number): Promise<string> {
    this.rootPath ??= this.documentsDirectory().then((documents) => `${documents.replace(/\/+$/, '')}/offline`);
    return `${await this.rootPath}/${Math.trunc(mangaId)}/${Math.trunc(chapterId)}`;
  }

  async pagePath(mangaId: number, chapterId: number, index: number): Promise<string> {
    return `${await this.chapterDirectory(mangaId, chapterId)}/${pageFileName(index)}`;
  }

  async textPath(mangaId: number, chapterId: number): Promise<string> {
    return `${await this.chapterDirectory(mangaId, chapterId)}/${TEXT_FILE}`;
  }

  /**
   * Writes the file whole or not at all: the bytes go to a temporary name,
   * reach the device, and only then take the final name, so an interrupted
   * write never leaves a short page behind under a page's name.
   */
  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const temporary = `${path}.part`;
    const handle = await this.files.open(temporary, { truncate: true });
    try {
      await handle.write(bytes, 0);
      await handle.flush();
    } finally {
      await handle.close();
    }
    await this.files.rename(temporary, path);
  }

  /** The file's bytes; a missing file is an error (opening would create it). */
  async read(path: string): Promise<Uint8Array> {
    if (!(await this.files.exists(path))) throw new Error(`No such file: ${path}`);
    const handle = await this.files.open(path);
    try {
      return await handle.readAll();
    } finally {
      await handle.close();
    }
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  createDirectory(path: string): Promise<void> {
    return this.files.createDirectory(path);
  }

  delete(path: string): Promise<void> {
    return this.files.delete(path);
  }
}
