import type { BoxKey } from '../binary/frame';

/**
 * A list of entries of another box, stored by that box's name and the entries'
 * keys. This holds the stored form, bound to the engine that read it.
 */
export class KorvelList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
    readonly engine: unknown,
  ) {}
}
