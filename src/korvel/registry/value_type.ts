/** A run-time value type, as adapters are registered for and boxes are opened with. */
export interface ValueType<T> {
  readonly name: string;
  /** Two value types with the same identity are the same type. */
  readonly identity: unknown;
  /** The universal type: every value belongs to it and none is exactly of it. */
  readonly universal: boolean;
  /** Whether the value's run-time type is exactly this type. */
  isExactly(value: unknown): boolean;
  /** Whether the value belongs to this type (exactly or as a subtype). */
  includes(value: unknown): value is T;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/** The type of a class's instances; subclasses belong to it without being exactly of it. */
export function classType<T>(constructor: Constructor<T>, name: string = constructor.name): ValueType<T> {
  return {
    name,
    identity: constructor,
    universal: false,
    isExactly: (value) => typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === constructor.prototype,
    includes: (value): value is T => value instanceof constructor,
  };
}

/** Any value at all. */
export const dynamicType: ValueType<unknown> = {
  name: 'dynamic',
  identity: 'dynamic',
  universal: true,
  isExactly: () => false,
  includes: (_value): _value is unknown => true,
};

/** Big integers (`bigint` primitives); no value is exactly of an implementation type, so they match as subtypes. */
export const bigIntType: ValueType<bigint> = {
  name: 'BigInt',
  identity: 'bigint',
  universal: false,
  isExactly: () => false,
  includes: (value): value is bigint => typeof value === 'bigint',
};

export function sameValueType(a: ValueType<unknown>, b: ValueType<unknown>): boolean {
  return a.identity === b.identity;
}
