import { UnexpectedEndOfFileError, type ByteRange, type FileHandle, type FileSystem } from '../../../platform/files/file_system';
import { BinaryWriterImpl } from '../../binary/binary_writer';
import type { Frame } from '../../binary/frame';
import type { Keystore } from '../../box/keystore';
import { FrameHelper } from '../../io/frame_helper';
import { KorvelError } from '../../korvel_error';
import type { TypeRegistry } from '../../registry/type_registry';
import { Logger } from '../../util/logger';
import type { StorageBackend } from '../storage_backend';
import { ReadWriteSync } from './read_write_sync';

/** A batch goes to the file in parts of this many bytes or a little more: each part ends with a whole frame. */
export const PART_BYTES = 128 * 1024;

/** A batch handed to the file: each frame's length, the writes under way, where they end, and what stopped the encoding. */
interface PostedParts {
  lengths: Uint32Array;
  writes: Promise<void>[];
  end: number;
  failure: { error: unknown } | undefined;
}

const REOPEN_FAILED = 'Could not reopen the box file after compacting it; the box takes no writes until it opens.';
const CUT_FAILED = 'Could not cut off a failed write; the box takes no writes until it is cut off.';

/**
 * What keeps the data file from taking work: the compacted file could not be
 * opened, or a failed batch's bytes past `writeOffset` could not be cut off.
 */
type Damage = 'unopened' | 'uncut';

/**
 * The files of one open box: the data file (one handle serves reads and
 * writes), the lock file whose open handle holds the lock, and the
 * compaction file while a compaction runs.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private dataFile: FileHandle | undefined;
  private lockFile: FileHandle | undefined;
  private registry: TypeRegistry | undefined;
  private keystore: Keystore | undefined;
  private readonly sync = new ReadWriteSync();
  /** Mended by the next task before it touches the file; while that fails, the task fails. */
  private damage: Damage | undefined;
  /** Where the next batch goes; the data file's length except while a write runs. */
  writeOffset = 0;
  /** From a compaction's request until its rename step is over; stays set after a failed copy. */
  compactionScheduled = false;

  /** Mean frame size of the last batch: the next batch's buffer is sized from it, sparing the copies of growing. */
  private frameSize = 64;

  /** The data file's content as opened, until `initialize` parses it. */
  private openedBytes: Uint8Array | undefined;

  constructor(
    private readonly files: FileSystem,
    readonly path: string,
    private readonly lockPath: string,
    lockFile: FileHandle,
    dataFile: FileHandle,
    bytes: Uint8Array,
  ) {
    this.lockFile = lockFile;
    this.dataFile = dataFile;
    this.writeOffset = bytes.length;
    this.openedBytes = bytes;
  }

  private get compactionPath(): string {
    return this.path.replace(/\.korvel$/, '.korvelc');
  }

  private file(): FileHandle {
    if (!this.dataFile) throw new KorvelError('Box has already been closed.');
    return this.dataFile;
  }

  /** Reopens the data file after a compaction; the next batch goes to its end. Nothing changes unless all of it succeeds. */
  async open(): Promise<void> {
    const file = await this.files.open(this.path);
    try {
      const length = await file.length();
      this.dataFile = file;
      this.writeOffset = length;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  /** The data file, once any damage has been mended. */
  private async mendedFile(): Promise<FileHandle> {
    if (this.damage) {
      try {
        if (this.damage === 'unopened') await this.open();
        else await this.file().truncate(this.writeOffset);
      } catch (error) {
        throw new KorvelError(this.damage === 'unopened' ? REOPEN_FAILED : CUT_FAILED, { cause: error });
      }
      this.damage = undefined;
    }
    return this.file();
  }

  async initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void> {
    void lazy; // every value is held in memory
    if (this.registry) throw new KorvelError('The box has already been initialised.');
    this.registry = registry;
    this.keystore = keystore;
    const bytes = this.openedBytes ?? new Uint8Array(0);
    this.openedBytes = undefined;
    const recoveryOffset = FrameHelper.framesFromBytes(bytes, keystore, registry);
    if (recoveryOffset === -1) return;
    if (recoveryOffset === 0 && bytes.length >= 4) {
      const claimed = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
      if (claimed <= this.writeOffset) {
        throw new KorvelError('Could not read the box. The encryption cipher may be wrong or the box may be corrupted.');
      }
    }
    Logger.i('Recovering corrupted box.');
    await this.file().truncate(recoveryOffset);
    this.writeOffset = recoveryOffset;
  }

  /**
   * With no file work ahead of it, the batch is encoded and its first parts
   * are on their way to the file before this returns, so that the file
   * worker writes while the box updates its index.
   */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const file = this.damage ? await this.mendedFile() : this.file();
      const posted = this.postInParts(file, frames);
      let failure = posted.failure;
      for (const outcome of await Promise.allSettled(posted.writes)) if (outcome.status === 'rejected') failure ??= { error: outcome.reason };
      if (failure) {
        // Complete frames of a failed batch must not come back at the next open.
        if (posted.writes.length > 0) {
          await file.truncate(this.writeOffset).catch(() => {
            this.damage = 'uncut';
          });
        }
        throw failure.error;
      }
      this.frameSize = (posted.end - this.writeOffset) / frames.length;
      let offset = this.writeOffset;
      frames.forEach((frame, i) => {
        frame.length = posted.lengths[i]!;
        frame.offset = offset;
        offset += frame.length;
      });
      this.writeOffset = offset;
    });
  }

  /**
   * Encodes the frames and hands them to the file in parts as they fill, so
   * that the worker seals and writes the first parts while the rest is still
   * being encoded. An encoding error stops it, with the parts so far posted.
   */
  private postInParts(file: FileHandle, frames: readonly Frame[]): PostedParts {
    const lengths = new Uint32Array(frames.length);
    const writes: Promise<void>[] = [];
    let end = this.writeOffset;
    const newWriter = (frameCount: number) =>
      new BinaryWriterImpl(this.registry!, Math.ceil(Math.min(frameCount * this.frameSize, PART_BYTES) * 1.25));
    let writer = newWriter(frames.length);
    const post = () => {
      const at = end;
      // Counted before the write, which may detach the bytes.
      end += writer.length;
      writes.push(file.write(writer.toBytes(), at, true));
    };
    try {
      for (let i = 0; i < frames.length; i++) {
        lengths[i] = writer.writeFrame(frames[i]!, false);
        if (writer.length >= PART_BYTES) {
          post();
          writer = newWriter(frames.length - i - 1);
        }
      }
      if (writer.length > 0) post();
      return { lengths, writes, end, failure: undefined };
    } catch (error) {
      return { lengths, writes, end, failure: { error } };
    }
  }

  compact(frames: Iterable<Frame>): Promise<boolean> {
    if (this.compactionScheduled) return Promise.resolve(false);
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      // A batch still pending could be undone after the copy and restore frames the new file lacks;
      // a damaged file is first mended by the next write.
      if (this.keystore!.transactions.length > 0 || this.damage) {
        this.compactionScheduled = false;
        return false;
      }
      const sorted = [...frames].filter((frame) => frame.offset !== -1).sort((a, b) => a.offset - b.offset);
      const ranges: ByteRange[] = sorted.map((frame) => {
        if (frame.length === undefined) throw new KorvelError('Frame has no length.');
        return { offset: frame.offset, length: frame.length };
      });
      try {
        await this.files.copyRanges(this.file(), ranges, this.compactionPath);
      } catch (error) {
        throw error instanceof UnexpectedEndOfFileError ? new KorvelError('Could not compact box: Unexpected EOF.') : error;
      }
      await this.file().close();
      this.dataFile = undefined;
      try {
        await this.files.rename(this.compactionPath, this.path);
      } catch (error) {
        await this.files.delete(this.compactionPath).catch(() => undefined);
        throw error;
      } finally {
        this.compactionScheduled = false;
        // Writes meanwhile fail rather than land at the old file's offset; the next one tries again.
        await this.open().catch(() => {
          this.damage = 'unopened';
        });
      }
      let offset = 0;
      for (const frame of sorted) {
        frame.offset = offset;
        offset += frame.length!;
      }
      return true;
    });
  }

  clear(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await (await this.mendedFile()).truncate(0);
      this.writeOffset = 0;
    });
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const file = this.dataFile;
      const damage = this.damage;
      this.dataFile = undefined;
      this.damage = undefined;
      const lock = this.lockFile;
      this.lockFile = undefined;
      await runAll([
        // A failed batch's frames would otherwise come back at the next open.
        async () => {
          if (file && damage === 'uncut') await file.truncate(this.writeOffset);
        },
        async () => file?.close(),
        async () => {
          if (!lock) return;
          await lock.close();
          await this.files.delete(this.lockPath);
        },
      ]);
    });
  }
}

/** Runs every step, also after one fails, and then passes on the first failure. */
async function runAll(steps: readonly (() => Promise<void>)[]): Promise<void> {
  let failure: { error: unknown } | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}
