import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

/** What a box needs of the storage behind it; every operation is serialised per box. */
export interface StorageBackend {
  readonly path: string | undefined;
  readonly supportsCompaction: boolean;
  /** Loads the stored frames into the keystore, without events. */
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /** Appends a batch in one write; on success every frame has its length and offset. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /** Rewrites the file with the live frames; answers whether it did. */
  compact(frames: Iterable<Frame>): Promise<boolean>;
  /** Empties the file. */
  clear(): Promise<void>;
  /** Closes the files and releases the lock after all pending work. */
  close(): Promise<void>;
}
