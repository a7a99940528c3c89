/*
 * Answers reads from the frames held in the keystore, without touching the file. `get` and
 * `values` refuse a closed box and check values against the box's value type. `toMap` does
 * neither, so it still works after closing.
 */
import type { BoxKey } from '../binary/frame';
import type { Box } from './box';
import { mapIterable } from '../util/map_iterable';
import { BoxBaseImpl } from './box_base_impl';

/** A box whose values are all held in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {
  readonly lazy = false;

  get(key: BoxKey): E | undefined;
  get(key: BoxKey, defaultValue: E): E;
  get(key: BoxKey, defaultValue?: E): E | undefined {
    this.checkOpen();
    const frame = this.keystore.get(key);
    // Tests for the frame, not its value, so a stored null wins over the default.
    if (!frame) return defaultValue;
    return this.typed(frame.value);
  }

  get values(): Iterable<E> {
    this.checkOpen();
    return mapIterable(this.keystore.frames, (frame) => this.typed(frame.value));
  }

  toMap(): Map<BoxKey, E> {
    const map = new Map<BoxKey, E>();
    for (const frame of this.keystore.frames) map.set(frame.key, frame.value as E);
    return map;
  }

  private typed(value: unknown): E {
    if (value !== null && !this.valueType.includes(value)) {
      throw new TypeError(`The value stored in box "${this.name}" is not a ${this.valueType.name}.`);
    }
    return value as E;
  }
}
