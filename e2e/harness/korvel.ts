// Drives the box store on the app's own files (OPFS) for the browser tests.
import { Korvel, typedList, UtcDateTime, type Box, type BoxKey } from '../../src/korvel';
import { deepEqual } from '../../src/korvel/util/deep_equal';
import { Color, initForApp, TimeOfDay } from '../../src/korvel_app';

/** The same entries every time, of many value kinds. */
function sample(): Map<BoxKey, unknown> {
  return new Map<BoxKey, unknown>([
    ['serie-1', new Map<unknown, unknown>([['titulo', 'Capítulo 1 — “inicio”'], ['pagina', 12], ['leido', true]])],
    ['historial', typedList('string', ['a', 'b', 'ñ'])],
    ['fecha', new UtcDateTime(Date.UTC(2026, 11, 21, 18, 0))],
    ['grande', 2n ** 80n],
    ['bytes', Uint8Array.of(0, 1, 254, 255)],
    ['color', new Color(1, 0.2, 0.4, 0.6, 'sRGB')],
    ['hora', new TimeOfDay(22, 5)],
    [7, null],
    [4294967295, -0.5],
    ['__proto__', new Map([['__proto__', 'clave normal']])],
  ]);
}

const held = new Map<string, Box<unknown>>();

export interface KorvelHarness {
  /** Writes the sample entries (plus `extra` numbered ones), compacts, and keeps the box open. */
  write(name: string, extra: number): Promise<number>;
  /** Opens the box and compares it with what `write` stored. */
  verify(name: string, extra: number): Promise<{ length: number; same: boolean; keys: string[] }>;
  /** Tries to open the box; answers "abierta" or the error's text. */
  tryOpen(name: string): Promise<string>;
}

const harness: KorvelHarness = {
  async write(name, extra) {
    await ready;
    const box = await Korvel.openBox(name);
    held.set(name, box);
    const entries = sample();
    for (let i = 0; i < extra; i++) entries.set(`n${i}`, new Map([['i', i]]));
    await box.putAll(entries);
    await box.put('serie-1', new Map<unknown, unknown>([['titulo', 'Capítulo 2'], ['pagina', 1], ['leido', false]]));
    await box.delete(7);
    await box.compact();
    return box.length;
  },
  async verify(name, extra) {
    await ready;
    const box = await Korvel.openBox(name);
    held.set(name, box);
    const expected = sample();
    for (let i = 0; i < extra; i++) expected.set(`n${i}`, new Map([['i', i]]));
    expected.set('serie-1', new Map<unknown, unknown>([['titulo', 'Capítulo 2'], ['pagina', 1], ['leido', false]]));
    expected.delete(7);
    const same = [...expected].every(([key, value]) => deepEqual(box.get(key), value)) && box.length === expected.size;
    return { length: box.length, same, keys: [...box.keys].slice(0, 4).map(String) };
  },
  async tryOpen(name) {
    await ready;
    try {
      held.set(name, await Korvel.openBox(name));
      return 'abierta';
    } catch (error) {
      return String(error);
    }
  },
};

const ready = initForApp();
declare global {
  interface Window {
    korvelHarness: KorvelHarness;
  }
}
window.korvelHarness = harness;
void ready.then(() => {
  document.getElementById('estado')!.textContent = 'Listo';
});
