import type { ImageStore } from './image_store';
import { MemoryImageStore } from './memory_image_store';
import { OpfsImageStore } from './opfs_image_store';

/** The image store named `name`: files on the device where the platform has them, else memory. */
export function openImageStore(name: string): ImageStore {
  const hasFiles = typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  return hasFiles ? new OpfsImageStore(name) : new MemoryImageStore();
}
