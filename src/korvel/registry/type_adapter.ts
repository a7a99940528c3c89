import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import type { ValueType } from './value_type';

/** Converts values of one type to bytes and back, under a declared numeric type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The value type the adapter serves. */
  readonly valueType: ValueType<T>;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** A registered adapter, filed under its stored id. */
export interface ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;
  readonly valueType: ValueType<T>;
}
