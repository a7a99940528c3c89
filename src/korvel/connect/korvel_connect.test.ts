/*
 * Drives the inspector link from the outside: a real engine on a temporary directory opens and
 * changes boxes, while the tests call the extensions and collect the posted events through the
 * development debugging service. That service outlives the single tests, whereas the engine,
 * directory and event list are made anew for each. Boxes therefore have to be closed after a test,
 * which takes their names out of the shared link.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DebugEvent, ExtensionAnswer } from '../../platform/debug_service/debug_service';
import { DEBUG_SERVICE_GLOBAL, devDebugService } from '../../platform/debug_service/dev_debug_service';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import type { BinaryReader } from '../binary/binary_reader';
import { BinaryWriterImpl, type BinaryWriter } from '../binary/binary_writer';
import { KorvelImpl } from '../korvel_impl';
import type { TypeAdapter } from '../registry/type_adapter';
import { classType } from '../registry/value_type';
import { rawValue } from './raw_object_writer';

class Punto {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Writes x and then y as one byte each, and reads them back in the same order. Its payload of
 * exactly two bytes makes the raw form checked below easy to follow.
 */
class PuntoAdapter implements TypeAdapter<Punto> {
  readonly typeId = 5;
  readonly valueType = classType(Punto);
  read(reader: BinaryReader): Punto {
    return new Punto(reader.readByte(), reader.readByte());
  }
  write(writer: BinaryWriter, value: Punto): void {
    writer.writeByte(value.x);
    writer.writeByte(value.y);
  }
}

const service = devDebugService();
/**
 * A zero timer fires after the promise callbacks already queued, so events delivered through those
 * have arrived once it resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let home: string;
let engine: KorvelImpl;
let events: DebugEvent[];
let stop: () => void;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'vq-korvel-connect-'));
  engine = new KorvelImpl();
  engine.registerAdapter(new PuntoAdapter());
  engine.init(home, new NodeFileSystem());
  events = [];
  stop = service.onEvent((event) => events.push(event));
});
afterEach(async () => {
  stop();
  // A name left registered would make the next test's registration of it return early, without an
  // event.
  for (const name of ['ajustes', 'historial']) if (engine.isBoxOpen(name)) await engine.box(name).close();
  await rm(home, { recursive: true, force: true });
});

/**
 * Sends the arguments as JSON text under the single parameter `args` and answers the decoded
 * envelope, so callers see `{ result: ... }`. An error answer becomes a thrown error.
 */
async function call(action: string, args?: Record<string, unknown>): Promise<unknown> {
  const answer: ExtensionAnswer = await service.callExtension(`ext.korvel.${action}`, args ? { args: JSON.stringify(args) } : {});
  if (!('result' in answer)) throw new Error(answer.errorDetail);
  return JSON.parse(answer.result) as unknown;
}

/** The normal typed encoding of a value. */
function normal(value: unknown): number[] {
  const writer = new BinaryWriterImpl(engine);
  writer.write(value);
  return [...writer.toBytes()];
}

describe('box inspector extensions over a real engine', () => {
  it('offers the three extensions on the page, and posts each registration once', async () => {
    await engine.openBox('ajustes');
    // Box names ignore case, so this opens the same box and must not post a second registration.
    await engine.openBox('Ajustes');
    expect((globalThis as Record<string, unknown>)[DEBUG_SERVICE_GLOBAL]).toBe(service);
    expect(service.extensions).toEqual(['ext.korvel.listBoxes', 'ext.korvel.getBoxFrames', 'ext.korvel.loadValue']);
    expect(events).toEqual([{ kind: 'ext.korvel.boxRegistered', data: { name: 'ajustes' } }]);
  });

  it('follows changes only after listBoxes, once per change, and no longer after the box closes', async () => {
    const ajustes = await engine.openBox('ajustes');
    await ajustes.put('tema', 'oscuro');
    // Waiting first gives the check for no events its meaning, since a late event would otherwise
    // be missed.
    await settle();
    expect(events.filter((event) => event.kind === 'ext.korvel.boxEvent')).toEqual([]);

    const historial = await engine.openBox('historial');
    expect(await call('listBoxes')).toEqual({ result: expect.arrayContaining(['ajustes', 'historial']) as unknown });
    // The second call must find both boxes already followed; a second subscription would post each
    // change below twice.
    expect(await call('listBoxes')).toEqual({ result: expect.arrayContaining(['ajustes', 'historial']) as unknown });
    await ajustes.put('tema', 'claro');
    await historial.put(12, 3);
    await ajustes.delete('tema');
    await settle();
    // The deletion event carries 'claro', the value the key held just before, rather than an empty
    // one.
    expect(events.filter((event) => event.kind === 'ext.korvel.boxEvent').map((event) => event.data)).toEqual([
      { box: 'ajustes', frame: { key: 'tema', value: normal('claro'), lazy: false, deleted: false } },
      { box: 'historial', frame: { key: 12, value: normal(3), lazy: false, deleted: false } },
      { box: 'ajustes', frame: { key: 'tema', value: normal('claro'), lazy: false, deleted: true } },
    ]);

    await historial.close();
    expect(events.at(-1)).toEqual({ kind: 'ext.korvel.boxUnregistered', data: { name: 'historial' } });
    // Closing ended the subscription, and opening again does not renew it. Until listBoxes is
    // called once more the count stays at the three earlier events.
    const again = await engine.openBox('historial');
    await again.put(13, 1);
    await settle();
    expect(events.filter((event) => event.kind === 'ext.korvel.boxEvent')).toHaveLength(3);
  });

  it('answers frames in key order and values in their raw form', async () => {
    const ajustes = await engine.openBox('ajustes');
    // The keys are put in the order 'tema', 2, 1, so the answer 1, 2, 'tema' can only come from
    // the box's key order.
    await ajustes.putAll(new Map<number | string, unknown>([['tema', 'oscuro'], [2, new Punto(3, 4)], [1, [1, 2]]]));
    const frames = (await call('getBoxFrames', { name: 'ajustes' })) as { result: { key: unknown; value: number[] }[] };
    expect(frames.result.map((frame) => frame.key)).toEqual([1, 2, 'tema']);
    expect(frames.result[0]?.value).toEqual(normal([1, 2]));
    // An external adapter's value: stored id 37, not an enumeration, payload length 2, then the payload.
    expect(frames.result[1]?.value).toEqual([37, 0, 2, 0, 0, 0, 3, 4]);

    expect(await call('loadValue', { name: 'ajustes', key: 'tema' })).toEqual({ result: normal('oscuro') });
    // A missing key in a known box reads as null, whose raw form is the single byte 0. An unknown
    // box answers a plain null instead, so the two cases can be told apart.
    expect(await call('loadValue', { name: 'ajustes', key: 'nada' })).toEqual({ result: [0] });
    expect(await call('getBoxFrames', { name: 'desconocida' })).toEqual({ result: [] });
    expect(await call('loadValue', { name: 'desconocida', key: 1 })).toEqual({ result: null });
  });

  it('an internal adapter writes no length; a failure answers an extension error with its text', async () => {
    const date = new Date(Date.UTC(2026, 11, 21));
    // The raw bytes equal the normal encoding here, whereas the Punto value above has a four-byte
    // length, 2, 0, 0, 0, before its payload.
    expect([...rawValue(engine, date)]).toEqual(normal(date));
    expect(() => rawValue(engine, Symbol('x'))).toThrow('Cannot write, unknown type: symbol. Did you forget to register an adapter?');

    // The text breaks off inside JSON, so parsing fails before the action runs.
    const failed = await service.callExtension('ext.korvel.getBoxFrames', { args: '{no es json' });
    expect(failed).toMatchObject({ errorCode: -32000, errorDetail: expect.stringMatching(/^SyntaxError/) as unknown });
  });
});
