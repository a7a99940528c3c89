import { BinaryWriterImpl, typeName } from '../binary/binary_writer';
import { FrameValueType } from '../binary/value_types';
import { KorvelError } from '../korvel_error';
import { KorvelList } from '../object/korvel_list';
import { maxTypeId, TypeRegistryImpl, type TypeRegistry } from '../registry/type_registry';

/**
 * Writes values for the inspector. Primitives and collections take the
 * normal typed encoding; a value of an adapter is framed so that a tool can
 * skip it without knowing the adapter: its stored type id, then (for
 * external ids) an enumeration flag and the payload's length, then the
 * payload the adapter writes.
 */
export class RawObjectWriter extends BinaryWriterImpl {
  constructor(private readonly types: TypeRegistry) {
    super(types);
  }

  override write(value: unknown): void {
    if (isEncodedNormally(value)) {
      super.write(value ?? null);
      return;
    }
    const resolved = this.types.findAdapterForValue(value);
    if (!resolved) {
      throw new KorvelError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
    const payload = new BinaryWriterImpl(this.types);
    resolved.adapter.write(payload, value);
    const bytes = payload.toBytes();
    if (resolved.typeId <= maxTypeId) {
      this.writeByte(resolved.typeId);
    } else {
      this.writeByte(FrameValueType.typeIdExtension);
      this.writeWord(resolved.typeId);
    }
    if (!(this.types instanceof TypeRegistryImpl && this.types.isInternalTypeId(resolved.typeId))) {
      // Script values are never members of an enumeration.
      this.writeByte(0);
      this.writeInt32(bytes.length);
    }
    this.writeByteList(bytes, false);
  }
}

function isEncodedNormally(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const type = typeof value;
  if (type === 'number' || type === 'boolean' || type === 'string') return true;
  return Array.isArray(value) || value instanceof Set || value instanceof Map || value instanceof Uint8Array || value instanceof KorvelList;
}

/** The raw form of one value. */
export function rawValue(registry: TypeRegistry, value: unknown): Uint8Array {
  const writer = new RawObjectWriter(registry);
  writer.write(value ?? null);
  return writer.toBytes().slice();
}
