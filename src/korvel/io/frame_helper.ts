import { BinaryReaderImpl } from '../binary/binary_reader';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

export const FrameHelper = {
  /**
   * Inserts every good frame of `bytes` into the keystore, without events.
   * Answers -1 when all bytes were good frames, else the offset of the first
   * frame that failed to read. Decoding errors in a frame whose CRC matched
   * are raised.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.usedBytes < bytes.length) {
      const offset = reader.usedBytes;
      const frame = reader.readFrame(offset);
      if (!frame) return offset;
      keystore.insert(frame, false);
    }
    return -1;
  },
};
