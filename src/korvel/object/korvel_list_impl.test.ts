/*
 * Follows a `KorvelList` through real box files and then resolves its elements. A list is stored
 * by one engine and read by another, so the cases see only what the file carries. The remaining
 * cases cover what resolving depends on: the element box being registered, open and not lazy, and
 * its keys having no live entry.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import { KorvelError } from '../korvel_error';
import { KorvelImpl } from '../korvel_impl';
import { KorvelList } from './korvel_list';
import { KorvelListImpl } from './korvel_list_impl';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'vq-korvel-list-'));
});
// Returning the promise makes the runner wait for the removal before the next test starts.
afterEach(() => rm(home, { recursive: true, force: true }));

function engine(): KorvelImpl {
  const korvel = new KorvelImpl();
  korvel.init(home, new NodeFileSystem());
  return korvel;
}

/** Stores a list of keys of the box "Series" in the box "lists", then reads it back with a fresh engine from the file. */
async function storedAndReadBack(keys: (number | string)[]): Promise<{ korvel: KorvelImpl; list: KorvelListImpl }> {
  // The writing engine closes its box before the second engine opens the same file, so the two
  // never hold it together. What is put in is a plain `KorvelList`; what comes back has to be a
  // `KorvelListImpl`, bound to the reading engine.
  const writer = engine();
  const lists = await writer.openBox('lists');
  await lists.put('favoritas', new KorvelList('Series', keys, writer));
  await lists.close();

  const korvel = engine();
  const value = (await korvel.openBox('lists')).get('favoritas');
  if (!(value instanceof KorvelListImpl)) throw new Error('the box did not give a list back');
  return { korvel, list: value };
}

describe('KorvelList in a box file', () => {
  it('keeps its box name and keys through the file, and writes back the same way', async () => {
    const { korvel, list } = await storedAndReadBack([1, 'b', 4294967295]);
    // The keys mix numbers with a string and include 2^32 - 1, the largest unsigned 32-bit value,
    // which a signed reading would turn into -1.
    expect([list.boxName, list.keys]).toEqual(['Series', [1, 'b', 4294967295]]);
    expect(list.engine).toBe(korvel);

    const copies = await korvel.openBox('copias');
    await copies.put(0, list);
    await copies.close();
    const again = (await engine().openBox('copias')).get(0) as KorvelListImpl;
    expect([again.boxName, again.keys]).toEqual(['Series', [1, 'b', 4294967295]]);
  });

  it('fails until the element box is open, then resolves keys without live entries to an empty list', async () => {
    const { korvel, list } = await storedAndReadBack([3, 'x']);
    const notOpen = 'To use this list, you have to open the box "Series" first.';
    expect(() => list.length).toThrow(new KorvelError(notOpen));
    expect(() => [...list]).toThrow(notOpen);

    const series = await korvel.openBox('series');
    // Key 3 had an entry that was deleted and "x" never had one; both are skipped in the same way.
    // The box opened as "series" serves a list naming "Series" because the engine looks names up
    // in lower case.
    await series.put(3, 'borrado');
    await series.delete(3);
    expect(list.box).toBe(series);
    expect([list.length, list.isEmpty, list.isNotEmpty, list.toList(), list.join(',')]).toEqual([0, true, false, [], '']);
    expect(() => list.first).toThrow(RangeError);
  });

  it('refuses a key with a live entry, since this app has no linked objects', async () => {
    const { korvel, list } = await storedAndReadBack(['x']);
    await (await korvel.openBox('series')).put('x', 'un texto');
    // The kind of value does not matter: a live entry of whatever sort stops the resolution.
    expect(() => list.length).toThrow('The entry "x" of the box "Series" is not a linked object; this app stores no linked objects.');
  });

  it('a box closed after it was found fails the resolution', async () => {
    const { korvel, list } = await storedAndReadBack([1]);
    const series = await korvel.openBox('series');
    // This access makes the list remember the box. After the close it still holds that object, so
    // the error is about a closed box and not the request to open it first.
    expect(list.box).toBe(series);
    await series.close();
    expect(() => list.length).toThrow('Box has already been closed.');
  });

  it('refuses a lazy element box', () => {
    // A list accepts as its engine an object that has this one function, so a stub is enough.
    const lazyEngine = { getBoxWithoutCheckInternal: () => ({ lazy: true }) };
    const list = new KorvelListImpl('Perezosa', [1], lazyEngine);
    expect(() => list.box).toThrow('The box "Perezosa" is a lazy box. You can only use KorvelLists with normal boxes.');
  });
});
