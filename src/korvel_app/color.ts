import type { BinaryReader, BinaryWriter, TypeAdapter } from '../korvel';
import { classType } from '../korvel';

export type ColorSpace = 'sRGB' | 'extendedSRGB' | 'displayP3';

const COLOR_SPACES: readonly ColorSpace[] = ['sRGB', 'extendedSRGB', 'displayP3'];

/** A colour of the UI: components from 0 to 1 in a colour space. */
export class Color {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly colorSpace: ColorSpace = 'sRGB',
  ) {}

  /** From 0xAARRGGBB, in sRGB. */
  static fromArgb32(value: number): Color {
    const channel = (shift: number) => ((value >>> shift) & 0xff) / 255;
    return new Color(channel(24), channel(16), channel(8), channel(0), 'sRGB');
  }

  equals(other: Color): boolean {
    return this.a === other.a && this.r === other.r && this.g === other.g && this.b === other.b && this.colorSpace === other.colorSpace;
  }
}

/** The stored form of a colour. */
export class KorvelColor {
  constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly colorSpace: string,
  ) {}

  static fromColor(color: Color): KorvelColor {
    return new KorvelColor(color.a, color.r, color.g, color.b, color.colorSpace);
  }

  toColor(): Color {
    const space = COLOR_SPACES.find((name) => name === this.colorSpace);
    if (!space) throw new TypeError(`Unknown colour space "${this.colorSpace}".`);
    return new Color(this.a, this.r, this.g, this.b, space);
  }
}

/** Field form: a field count, then each field number with a typed value. */
export class KorvelColorAdapter implements TypeAdapter<KorvelColor> {
  readonly typeId = 200;
  readonly valueType = classType(KorvelColor);

  read(reader: BinaryReader): KorvelColor {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      fields.set(field, reader.read());
    }
    const component = (field: number): number => {
      const value = fields.get(field);
      if (typeof value !== 'number') throw new TypeError(`Colour field ${field} is not a number.`);
      return value;
    };
    const space = fields.get(4);
    if (typeof space !== 'string') throw new TypeError('Colour field 4 is not a string.');
    return new KorvelColor(component(0), component(1), component(2), component(3), space);
  }

  write(writer: BinaryWriter, color: KorvelColor): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writeReal(writer, color.a);
    writer.writeByte(1);
    writeReal(writer, color.r);
    writer.writeByte(2);
    writeReal(writer, color.g);
    writer.writeByte(3);
    writeReal(writer, color.b);
    writer.writeByte(4);
    writer.write(color.colorSpace);
  }
}

/** A component always as a typed double, even when it is a whole number. */
function writeReal(writer: BinaryWriter, value: number): void {
  writer.writeByte(2);
  writer.writeDouble(value);
}

let korvelColorAdapter: KorvelColorAdapter | undefined;

/** Colours in the field form; reads the older 0xAARRGGBB integer form too. */
export class ColorAdapter implements TypeAdapter<Color> {
  readonly typeId = 200;
  readonly valueType = classType(Color);

  read(reader: BinaryReader): Color {
    // Every 32-bit integer as a double starts with a 0 byte; the field form starts with its count.
    if (reader.peekBytes(1)[0] === 0) return Color.fromArgb32(reader.readInt());
    korvelColorAdapter ??= new KorvelColorAdapter();
    return korvelColorAdapter.read(reader).toColor();
  }

  write(writer: BinaryWriter, color: Color): void {
    korvelColorAdapter ??= new KorvelColorAdapter();
    korvelColorAdapter.write(writer, KorvelColor.fromColor(color));
  }
}
