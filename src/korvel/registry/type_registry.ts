/*
 * Decides which adapter handles a value when writing and which one a type id means when reading.
 * Adapters declare an id, but are filed under a stored id computed from it, so that built-in
 * (internal) and external ones can declare the same number without clashing. Writing searches the
 * adapters by value and reading looks the stored id up directly. Stored ids end up in box files,
 * so the mapping must stay as it is for existing files to remain readable.
 */
import { KorvelError } from '../korvel_error';
import { Logger } from '../util/logger';
import type { ResolvedAdapter, TypeAdapter } from './type_adapter';
import { sameValueType, type ValueType } from './value_type';

/** Largest stored id written as one type byte. */
export const maxTypeId = 255;
/** Largest stored id at all (two bytes after the escape). */
export const maxExtendedTypeId = 65535;
/** Largest declared id of an external adapter. */
export const maxExtendedExternalTypeId = maxExtendedTypeId - 96;

export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}

/** Maps stored type ids to adapters, in registration order. */
export class TypeRegistryImpl implements TypeRegistry {
  /**
   * Keyed by stored id, not declared id. The order matters, because searches by value or type take
   * the first match.
   */
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false, valueType: ValueType<T> = adapter.valueType): void {
    // This only warns; the adapter is registered all the same.
    if (valueType.universal) {
      Logger.i(
        'Registering type adapters for dynamic type must be avoided, otherwise all the write requests to Korvel will be handled by given adapter. ' +
          'Please register the adapter for the explicit type of the values it converts.',
      );
    }
    const typeId = this.calculateTypeId(adapter.typeId, internal);
    if (!internal) {
      // Checked before anything is filed, so a refused adapter leaves the registry unchanged.
      // Internal adapters skip this and replace an earlier one under the same id.
      if (this.typeAdapters.has(typeId)) {
        throw new KorvelError(`There is already a TypeAdapter for typeId ${adapter.typeId}.`);
      }
      // A second adapter for a type is still filed: bytes stored under its id can be read, while
      // writing keeps using the earlier one.
      const existing = this.findAdapterForType(valueType);
      if (existing) {
        const describe = (a: TypeAdapter<unknown>) => `${a.constructor.name} (typeId ${a.typeId})`;
        const incoming = describe(adapter as TypeAdapter<unknown>);
        const current = describe(existing.adapter);
        Logger.i(
          `WARNING: You are trying to register ${incoming} for type ${valueType.name} but there is already a TypeAdapter for this type: ${current}. ` +
            `Note that ${incoming} will have no effect as ${current} takes precedence. If you want to override the existing adapter, set override: true.`,
        );
      }
    }
    this.typeAdapters.set(typeId, { adapter, typeId, valueType } as ResolvedAdapter);
  }

  /**
   * An exact match wins wherever it stands in the order, so an adapter for a base type registered
   * early does not take values of a subtype that has its own. Without an exact match, the first
   * adapter that includes the value is used.
   */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    let subtypeMatch: ResolvedAdapter | undefined;
    for (const resolved of this.typeAdapters.values()) {
      if (resolved.valueType.isExactly(value)) return resolved;
      if (!subtypeMatch && resolved.valueType.includes(value)) subtypeMatch = resolved;
    }
    return subtypeMatch;
  }

  findAdapterForType<T>(valueType: ValueType<T>): ResolvedAdapter<T> | undefined {
    for (const resolved of this.typeAdapters.values()) {
      if (sameValueType(resolved.valueType, valueType as ValueType<unknown>)) return resolved as unknown as ResolvedAdapter<T>;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.typeAdapters.get(typeId);
  }

  /**
   * Internal ids keep 0 to 31 and continue at 256, so 32 becomes 256. External ids fill the gaps
   * around them: 0 to 223 become 32 to 255, and from 224 on they start at 320.
   */
  calculateTypeId(typeId: number, internal: boolean): number {
    if (internal) return typeId < 32 ? typeId : typeId - 32 + 256;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxExtendedExternalTypeId) {
      throw new KorvelError(`TypeId ${typeId} not allowed. Type ids must be in the range 0 <= typeId <= ${maxExtendedExternalTypeId}.`);
    }
    return typeId <= maxTypeId - 32 ? typeId + 32 : typeId + 96;
  }

  /**
   * Takes a stored id. The two ranges mirror the internal branch of `calculateTypeId`, and the
   * external branch skips both; the three have to change together.
   */
  isInternalTypeId(typeId: number): boolean {
    return typeId < 32 || (typeId >= 256 && typeId < 320);
  }

  /** Whether an external adapter with this declared id is registered. */
  isAdapterRegistered(typeId: number): boolean {
    // An id outside the external range throws here instead of answering false.
    return this.typeAdapters.has(this.calculateTypeId(typeId, false));
  }
}
