import { httpImageFetcher, type ImageFetcher } from '../../core/images/image_fetcher';
import { KorvelImpl, type Box } from '../../korvel';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { DownloadEnvironment } from './download_manager';
import { OfflineFiles } from './offline_files';

/** A gate a test opens when it wants a held call to go on. */
export interface Gate {
  readonly reached: Promise<void>;
  open(): void;
}

function gate(): Gate & { arrive(): Promise<void> } {
  let arrived!: () => void;
  let opened!: () => void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const openedPromise = new Promise<void>((resolve) => (opened = resolve));
  return {
    reached,
    open: () => opened(),
    arrive: () => {
      arrived();
      return openedPromise;
    },
  };
}

/** The 0-based page index of a fake-site page address ("…/NNN.png?…"). */
export function pageIndexOf(url: string): number {
  return Number(/\/(\d{3})\.png/.exec(url)?.[1] ?? 0) - 1;
}

/**
 * The device of a download test: the box store engine and the offline
 * files over one in-memory file system, with the page requests counted and
 * holdable. `reopen` starts a fresh engine over the same files, as the next
 * run of the app does; the page requests of earlier runs are cut off.
 */
export class DownloadTestDevice {
  readonly files = new MemoryFileSystem();
  /** Page requests of the current run: chapter id and page index. */
  fetched: Array<{ chapterId: number; index: number }> = [];
  /** The waits between attempts, in milliseconds. */
  waits: number[] = [];
  /** Bytes the chapter image cache holds, by cache key. */
  readonly cached = new Map<string, Uint8Array>();
  private gates = new Map<string, Gate & { arrive(): Promise<void> }>();
  private current: { box: Box<unknown>; environment: DownloadEnvironment } | undefined;
  private run = 0;

  get box(): Box<unknown> {
    if (!this.current) throw new Error('the device has not been opened');
    return this.current.box;
  }

  get environment(): DownloadEnvironment {
    if (!this.current) throw new Error('the device has not been opened');
    return this.current.environment;
  }

  /** Holds the next request of a page until the gate opens. */
  hold(chapterId: number, index: number): Gate {
    const held = gate();
    this.gates.set(`${chapterId}/${index}`, held);
    return held;
  }

  async reopen(): Promise<void> {
    await this.current?.box.close();
    this.run += 1;
    this.fetched = [];
    this.gates = new Map();
    const engine = new KorvelImpl();
    engine.init('/', this.files, 'test_suite');
    const box = await engine.openBox('vq_downloads');
    this.current = { box, environment: this.environmentOf(this.run) };
  }

  private environmentOf(run: number): DownloadEnvironment {
    const real = httpImageFetcher();
    const fetchPage: ImageFetcher = async (url, headers, onProgress) => {
      const chapterId = Number(/\/(\d+)\/\d{3}\.png/.exec(url)?.[1] ?? 0);
      const index = pageIndexOf(url);
      if (run !== this.run) return new Promise(() => {});
      this.fetched.push({ chapterId, index });
      const held = this.gates.get(`${chapterId}/${index}`);
      if (held) {
        this.gates.delete(`${chapterId}/${index}`);
        await held.arrive();
        if (run !== this.run) return new Promise(() => {});
      }
      return real(url, headers, onProgress);
    };
    return {
      files: new OfflineFiles(this.files, async () => '/'),
      fetchPage,
      cachedPage: async (key) => this.cached.get(key),
      wait: async (ms) => {
        this.waits.push(ms);
      },
    };
  }
}
