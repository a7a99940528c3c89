import type { BoxKey } from '../binary/frame';
import type { BoxBaseImpl } from '../box/box_base_impl';
import { KorvelError } from '../korvel_error';
import { KorvelList } from './korvel_list';

/** What a list needs of the engine it is bound to: the registered boxes, by name. */
interface ListEngine {
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined;
}

function isListEngine(engine: unknown): engine is ListEngine {
  return typeof (engine as Partial<ListEngine> | null)?.getBoxWithoutCheckInternal === 'function';
}

/**
 * A list read from a box file: a read-only view of the linked objects stored
 * in another box under `keys`. The element box is found, and the elements
 * resolved, on first use; nothing is cached until that succeeds, so a failed
 * access is tried afresh the next time.
 *
 * This system defines no kind of linked object, so a key that still has a
 * live entry cannot become an element and is refused; keys whose entries
 * were deleted vanish from the list.
 */
export class KorvelListImpl<E = unknown> extends KorvelList implements Iterable<E> {
  private foundBox: BoxBaseImpl<unknown> | undefined;
  private resolved: readonly E[] | undefined;

  /** The normal box that holds the elements. */
  get box(): BoxBaseImpl<unknown> {
    if (this.foundBox) return this.foundBox;
    const box = isListEngine(this.engine) ? this.engine.getBoxWithoutCheckInternal(this.boxName) : undefined;
    if (!box) throw new KorvelError(['To use this list, you have to open the box "', this.boxName, '" first.'].join(''));
    if (box.lazy) {
      throw new KorvelError(['The box "', this.boxName, '" is a lazy box. You can only use KorvelLists with normal boxes.'].join(''));
    }
    this.foundBox = box;
    return box;
  }

  /** The resolved elements, in list order. */
  get delegate(): readonly E[] {
    if (this.resolved) return this.resolved;
    const elements: E[] = [];
    for (const key of this.keys) {
      const box = this.box;
      if (!box.isOpen) throw new KorvelError('Box has already been closed.');
      if (!box.keystore.get(key)) continue;
      throw new KorvelError(notLinked(this.boxName, key));
    }
    this.resolved = elements;
    return elements;
  }

  get length(): number {
    return this.delegate.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  get first(): E {
    return this.elementAt(0);
  }

  get last(): E {
    return this.elementAt(this.length - 1);
  }

  /** The element at `index`; a position outside the list is a `RangeError`, as for the list's `[]`. */
  elementAt(index: number): E {
    const elements = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= elements.length) {
      throw new RangeError(`Index ${index} is outside the list of ${elements.length} elements.`);
    }
    return elements[index] as E;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }

  forEach(action: (element: E) => void): void {
    for (const element of this.delegate) action(element);
  }

  contains(element: unknown): boolean {
    return this.delegate.includes(element as E);
  }

  any(test: (element: E) => boolean): boolean {
    return this.delegate.some(test);
  }

  where(test: (element: E) => boolean): E[] {
    return this.delegate.filter(test);
  }

  whereType<T extends E>(isType: (element: E) => element is T): T[] {
    return this.delegate.filter(isType);
  }

  map<T>(convert: (element: E) => T): T[] {
    return this.delegate.map((element) => convert(element));
  }

  expand<T>(convert: (element: E) => Iterable<T>): T[] {
    return this.delegate.flatMap((element) => [...convert(element)]);
  }

  skip(count: number): E[] {
    return this.delegate.slice(count);
  }

  sublist(start: number, end?: number): E[] {
    return this.delegate.slice(start, end);
  }

  get reversed(): E[] {
    return [...this.delegate].reverse();
  }

  /** A copy of the elements; not growable when asked, as a frozen array. */
  toList({ growable = true }: { growable?: boolean } = {}): E[] {
    const copy = [...this.delegate];
    return growable ? copy : Object.freeze(copy) as E[];
  }

  toSet(): Set<E> {
    return new Set(this.delegate);
  }

  /** The same elements seen as another type; no element is checked until it is read. */
  cast<T>(): readonly T[] {
    return this.delegate as unknown as readonly T[];
  }

  join(separator = ''): string {
    return this.delegate.map(String).join(separator);
  }
}

function notLinked(boxName: string, key: BoxKey): string {
  return ['The entry ', JSON.stringify(key), ' of the box "', boxName, '" is not a linked object; this app stores no linked objects.'].join('');
}
