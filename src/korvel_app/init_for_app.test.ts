/*
 * Sets up the engine for the app on an in-memory file system and checks both the exact bytes the
 * colour and time-of-day adapters store and the values read back. The format cases get a ready
 * engine from `appEngine`; the other two build their own, because they need an adapter registered
 * beforehand or a look at the files afterwards. No engine is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../korvel/binary/binary_reader';
import { BinaryWriterImpl } from '../korvel/binary/binary_writer';
import { classType, KorvelImpl, type TypeAdapter } from '../korvel';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { Color } from './color';
import { initForApp } from './init_for_app';
import { TimeOfDay } from './time_of_day';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Little-endian, as the stored numbers are: 1 becomes 00 00 00 00 00 00 F0 3F.
 */
const double = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return hex(bytes);
};

async function appEngine(): Promise<KorvelImpl> {
  const engine = new KorvelImpl();
  await initForApp(engine, new MemoryFileSystem(), async () => '/');
  return engine;
}

function roundTrip(engine: KorvelImpl, value: unknown): [string, unknown] {
  const writer = new BinaryWriterImpl(engine);
  writer.write(value);
  return [hex(writer.toBytes()), new BinaryReaderImpl(writer.toBytes(), engine).read()];
}

describe('toolkit adapters', () => {
  it('stores opaque red in its field form and reads it back', async () => {
    const [bytes, back] = roundTrip(await appEngine(), new Color(1, 1, 0, 0, 'sRGB'));
    // E8 is 232, the adapter's id 200 plus 32, and 05 is the field count. Fields 0 to 3 each hold
    // their number, the type byte 02 and a double. Field 4 holds the type byte 04, the length 4 in
    // four bytes and the letters of sRGB.
    expect(bytes).toBe(
      ['E8 05', `00 02 ${double(1)}`, `01 02 ${double(1)}`, `02 02 ${double(0)}`, `03 02 ${double(0)}`, '04 04 04 00 00 00 73 52 47 42'].join(' '),
    );
    expect(back).toEqual(new Color(1, 1, 0, 0, 'sRGB'));
  });

  it('reads the older 0xAARRGGBB integer form', async () => {
    const engine = await appEngine();
    const writer = new BinaryWriterImpl(engine);
    // Written by hand because ColorAdapter itself writes only the field form.
    writer.writeByte(232);
    writer.writeInt(0xff336699);
    expect(new BinaryReaderImpl(writer.toBytes(), engine).read()).toEqual(new Color(1, 51 / 255, 102 / 255, 153 / 255, 'sRGB'));
  });

  it('stores a time of day as minutes since midnight', async () => {
    const [bytes, back] = roundTrip(await appEngine(), new TimeOfDay(13, 45));
    // 13 × 60 + 45 = 825, after E9, which is 233 or 201 + 32.
    expect(bytes).toBe(`E9 ${double(825)}`);
    expect(back).toEqual(new TimeOfDay(13, 45));
  });

  it('keeps an adapter already registered under id 200 and still adds the time of day', async () => {
    class Marker {}
    const engine = new KorvelImpl();
    const existing: TypeAdapter<Marker> = { typeId: 200, valueType: classType(Marker), read: () => new Marker(), write: () => {} };
    engine.registerAdapter(existing);
    await initForApp(engine, new MemoryFileSystem(), async () => '/');
    // The lookup takes the stored id, 200 + 32, unlike the registration above.
    expect(engine.findAdapterForTypeId(232)?.adapter).toBe(existing);
    expect(engine.findAdapterForTypeId(233)).toBeDefined();
  });

  it('opens boxes in the documents directory itself', async () => {
    const fs = new MemoryFileSystem();
    const engine = new KorvelImpl();
    await initForApp(engine, fs, async () => '/');
    await engine.openBox('vq_app_prefs');
    expect(fs.list()).toEqual(['vq_app_prefs.korvel', 'vq_app_prefs.lock']);
  });
});
