/**
 * JavaScript arrays and sets carry no element type, while the file format
 * encodes typed lists (integers, doubles, bools, texts) apart from lists of
 * any values. A typed collection is an ordinary array or set marked with its
 * element type; an unmarked one holds any values.
 */
export type ListElementType = 'int' | 'double' | 'bool' | 'string';
export type SetElementType = 'int' | 'double' | 'string';

const ELEMENT_TYPE = Symbol('korvel.elementType');

interface Marked {
  [ELEMENT_TYPE]?: ListElementType;
}

function mark<T extends object>(target: T, elementType: ListElementType): T {
  Object.defineProperty(target, ELEMENT_TYPE, { value: elementType, enumerable: false, writable: false });
  return target;
}

/** Marks `items` (in place) as a list of one element type and answers it. */
export function typedList<T>(elementType: ListElementType, items: T[]): T[] {
  return mark(items, elementType);
}

/** A set of one element type holding `items`. */
export function typedSet<T>(elementType: SetElementType, items: Iterable<T>): Set<T> {
  return mark(new Set(items), elementType);
}

/** The element type a collection was marked with, if any. */
export function elementTypeOf(collection: object): ListElementType | undefined {
  return (collection as Marked)[ELEMENT_TYPE];
}
