/*
 * Drives the navigator against a fake browser history and checks that the stack of routes, the
 * promises answered by `push` and the history depth agree. Routes build plain strings, so a test
 * can tell from `build()` which one is in place. Most scenarios open routes, leave them through
 * the navigator or through the history's back press, and then compare both sides. Backs the
 * navigator causes itself also come back as history events, so several tests press back once more
 * to show that none was miscounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, dialogRoute, menuRoute, pageRoute, restorablePage, sheetRoute } from './app_navigator';
import { FakeHistory } from '../../platform/history/history';

const page = (name: string) => pageRoute<string>(() => name);

function setup() {
  const history = new FakeHistory();
  const navigator = new AppNavigator(history, { login: () => page('login'), follows: (username: string, followers: boolean) => page(`${username} ${followers}`) });
  return { history, navigator };
}

describe('AppNavigator', () => {
  it('answers push with the popped result and keeps the history in step', async () => {
    const { history, navigator } = setup();
    const first = navigator.push(page('a'));
    const second = navigator.push(page('b'));
    expect(history.current).toBe(2);
    expect(navigator.isCurrent(navigator.stack[1]!.id)).toBe(true);
    expect(navigator.isCurrent(navigator.stack[0]!.id)).toBe(false);

    // `pop` goes back in the history itself; the event this causes is counted as its own, so 'a'
    // stays open and the depth falls from 2 to 1.
    navigator.pop('hecho');
    await expect(second).resolves.toBe('hecho');
    expect(history.current).toBe(1);
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.isCurrent(navigator.stack[0]!.id)).toBe(true);

    navigator.pop();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('keeps the history in step when routes are pushed and popped before the browser has gone back', async () => {
    // With the last argument set, backs stay on their way until `settle`, as in a browser that
    // answers later.
    const history = new FakeHistory(0, undefined, true);
    const navigator = new AppNavigator(history);
    void navigator.push(page('reader'));
    void navigator.push(sheetRoute<string>('Opciones', () => 'options'));
    navigator.pop('edit');
    // The back for the sheet has not arrived, so this entry waits for it. Reader and dialog make
    // two open routes, hence depth 2 once settled.
    void navigator.push(dialogRoute<string>(() => 'edit'));
    history.settle();
    expect(history.current).toBe(2);
    navigator.pop();
    // The second back waits for the first one to arrive, and both are done within the next
    // `settle`.
    navigator.pop();
    history.settle();
    expect(history.current).toBe(0);
    expect(navigator.canPop()).toBe(false);
    // The user's own back press after that still pops.
    void navigator.push(page('again'));
    history.pressBack();
    history.settle();
    // The sheet and the dialog are still in the stack as closed entries, because nobody called
    // `remove`, so the test counts open ones.
    expect(navigator.stack.filter((entry) => entry.open)).toHaveLength(0);
  });

  it('pops the top route on the system back button, once per press', async () => {
    const { history, navigator } = setup();
    const a = navigator.push(page('a'));
    const b = navigator.push(page('b'));
    history.pressBack();
    await expect(b).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
    history.pressBack();
    await expect(a).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
    history.pressBack();
    expect(navigator.stack).toHaveLength(0);
  });

  it('keeps a dialog that may not be dismissed open on back and on a tap outside, until it allows it', async () => {
    const { history, navigator } = setup();
    let allowed = false;
    const answer = navigator.push(dialogRoute<string>(() => 'aviso', { dismissible: () => allowed }));
    const id = navigator.stack[0]!.id;
    // The press has already left the dialog's entry when the navigator refuses it, so the entry is
    // pushed again and the depth is back at 1. The tap outside touches no history.
    history.pressBack();
    navigator.dismissRoute(id);
    expect(navigator.isCurrent(id)).toBe(true);
    expect(history.current).toBe(1);

    allowed = true;
    history.pressBack();
    await expect(answer).resolves.toBeUndefined();
    expect(history.current).toBe(0);
    expect(navigator.canPop()).toBe(false);
  });

  it('replaces the top route, completing the old one without a result', async () => {
    const { history, navigator } = setup();
    const old = navigator.push(page('a'));
    void navigator.replace(page('b'));
    await expect(old).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.route.build())).toEqual(['b']);
    // A replacement rewrites the entry of the top route, so one back press still leaves the new
    // page.
    expect(history.current).toBe(1);
  });

  it('keeps a closing sheet mounted until it is removed, and it is no longer current', async () => {
    const { navigator } = setup();
    const sheet = navigator.push(sheetRoute<number>('Hoja', () => 'hoja'));
    const id = navigator.stack[0]!.id;
    navigator.popRoute(id, 3);
    await expect(sheet).resolves.toBe(3);
    // Looked up in the stack again, because closing swaps the entry for a copy with `open` false
    // and leaves the earlier object as it was.
    expect(navigator.stack[0]?.open).toBe(false);
    expect(navigator.isCurrent(id)).toBe(false);
    navigator.remove(id);
    expect(navigator.stack).toHaveLength(0);
  });

  it('lets only the top route close itself', async () => {
    const { navigator } = setup();
    void navigator.push(page('a'));
    void navigator.push(dialogRoute(() => 'dialogo'));
    navigator.popRoute(navigator.stack[0]!.id);
    expect(navigator.stack.filter((e) => e.open)).toHaveLength(2);
  });

  it('opens pages by name with their arguments, and refuses unknown names', async () => {
    const { navigator } = setup();
    // For a name already in the table, `open` reaches `push` without waiting, so the stack can be
    // read on the next line.
    void navigator.open('login');
    expect(navigator.stack[0]?.route.name).toBe('login');
    void navigator.open('follows', 'ana', true);
    expect(navigator.stack[1]?.route.build()).toBe('ana true');
    await expect(navigator.open('reviews')).rejects.toThrow('Ruta desconocida: reviews');
  });

  it('opens a page whose table loads later once it is in, and asks again after a failed load', async () => {
    const { navigator } = setup();
    let asked = 0;
    // The first request fails and later ones succeed. A failed load is forgotten, which is why the
    // second `open` asks again.
    navigator.addScreensLater(() => (asked++ === 0 ? Promise.reject(new Error('sin red')) : Promise.resolve({ reviews: () => page('reseñas') })));
    await expect(navigator.open('reviews')).rejects.toThrow('sin red');
    const opening = navigator.open('reviews');
    expect(navigator.stack).toHaveLength(0);
    await vi.waitUntil(() => navigator.stack.length === 1);
    expect(navigator.stack[0]!.route.build()).toBe('reseñas');
    // The promise of `open` settles when the page is popped, so awaiting it before this line would
    // never end.
    navigator.pop();
    await opening;
    expect(asked).toBe(2);
  });

  it('started on the entry of a screen from before a reload, goes back to the first entry without popping', async () => {
    // Starts at depth 2 with no record to build a page from, so the navigator goes back two
    // entries and opens nothing.
    const history = new FakeHistory(2);
    const navigator = new AppNavigator(history);
    expect(history.current).toBe(0);
    const a = navigator.push(page('a'));
    expect(history.current).toBe(1);
    history.pressBack();
    await expect(a).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
  });

  it('closes a menu on the system back button and keeps it mounted while it animates out', async () => {
    const { history, navigator } = setup();
    // The navigator only carries the anchor along, so an empty object is enough here.
    const choice = navigator.push(menuRoute<string>({} as HTMLElement, () => 'menu'));
    history.pressBack();
    await expect(choice).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.open)).toEqual([false]);
  });

  it('closes every route above the home at once, in one step back', async () => {
    const { history, navigator } = setup();
    const opened = [navigator.push(page('a')), navigator.push(sheetRoute('Hoja', () => 'hoja')), navigator.push(page('b'))];
    // One back of three steps causes one history event, and so counts as one own back however many
    // routes it closes.
    navigator.popToHome();
    expect(await Promise.all(opened)).toEqual([undefined, undefined, undefined]);
    expect(navigator.stack.filter((e) => e.open)).toHaveLength(0);
    expect(history.current).toBe(0);
    history.pressBack();
    expect(history.current).toBe(0);
  });

  describe('a back guard on the home', () => {
    it('takes one back press instead of the app leaving, and its release takes its entry back', () => {
      const { history, navigator } = setup();
      const backs: string[] = [];
      navigator.guardBack(() => backs.push('atrás'));
      expect(history.current).toBe(1);
      history.pressBack();
      expect(backs).toEqual(['atrás']);

      const release = navigator.guardBack(() => backs.push('otra'));
      // The page's entry lies over the guard's. The back press closes the page and leaves the
      // guard armed, with its entry still to be taken back by `release`.
      void navigator.push(page('a'));
      history.pressBack();
      expect([navigator.stack.length, backs]).toEqual([0, ['atrás']]);
      release();
      expect(history.current).toBe(0);
      history.pressBack();
      expect(backs).toEqual(['atrás']);
    });

    it('waits for a back press of its own still on its way before writing its entry', () => {
      let pending: (() => void)[] = [];
      class SlowHistory extends FakeHistory {
        override back(steps = 1): void {
          // Keeps each back until the test runs it, so the history stays at depth 2 although the
          // stack is already closed.
          pending.push(() => super.back(steps));
        }
      }
      const history = new SlowHistory();
      const navigator = new AppNavigator(history);
      void navigator.push(page('guía'));
      void navigator.push(page('otra'));
      navigator.popToHome();
      navigator.guardBack(() => {});
      expect(history.current).toBe(2);
      // The back of two steps arrives at depth 0, and its event lets the waiting guard write its
      // entry, which gives depth 1.
      for (const run of pending) run();
      pending = [];
      expect(history.current).toBe(1);
    });
  });

  describe('restorable pages', () => {
    // Rebuilds a page from its record alone and attaches the same kind of record, so the rebuilt
    // page can be restored again.
    const restorers = { lector: (args: Readonly<Record<string, string | number>>) => restorablePage(() => `lector ${args.id}`, { kind: 'lector', args }) };
    const reader = (id: number) => restorablePage(() => `lector ${id}`, { kind: 'lector', args: { id } });
    const built = (navigator: AppNavigator) => navigator.stack.map((e) => e.route.build());

    it('opens on the page a reload left the history on, over the first entry, and leaves it with the back button', () => {
      const history = new FakeHistory(2, { kind: 'lector', args: { id: 7 } });
      const navigator = new AppNavigator(history, {}, restorers);
      expect(built(navigator)).toEqual(['lector 7']);
      // The navigator first went back from depth 2 to 0, then wrote the restored page as the
      // single entry above it, record included.
      expect([history.current, history.restore()]).toEqual([1, { kind: 'lector', args: { id: 7 } }]);
      history.pressBack();
      expect(navigator.stack).toHaveLength(0);
      expect(history.current).toBe(0);
      // A record whose kind has no restorer opens nothing, just like an entry without a record.
      expect(new AppNavigator(new FakeHistory(1, { kind: 'otro', args: {} }), {}, restorers).stack).toHaveLength(0);
    });

    it('builds a page again on the forward button, with the record a replacement left', () => {
      const history = new FakeHistory();
      const navigator = new AppNavigator(history, {}, restorers);
      void navigator.push(page('serie'));
      void navigator.push(reader(1));
      void navigator.replace(reader(2));
      history.pressBack();
      expect(built(navigator)).toEqual(['serie']);
      // Forward reaches depth 2 with one route open, exactly one step ahead, so the page is built
      // from the entry's record. That record holds id 2, since the replacement overwrote id 1.
      history.pressForward();
      expect(built(navigator)).toEqual(['serie', 'lector 2']);
      history.pressBack();
      history.pressBack();
      expect(navigator.stack).toHaveLength(0);
    });

    it('goes back again when forward leads to a screen it cannot build', () => {
      const history = new FakeHistory();
      const navigator = new AppNavigator(history, {}, restorers);
      void navigator.push(page('a'));
      history.pressBack();
      // Page 'a' left no record, so the navigator answers the forward press with a back of its
      // own, to depth 0.
      history.pressForward();
      expect(navigator.stack).toHaveLength(0);
      expect(history.current).toBe(0);
      // A further push and back press show that this own back was used up: were it still counted,
      // the user's press would be swallowed and 'b' would stay.
      void navigator.push(page('b'));
      history.pressBack();
      expect(navigator.stack).toHaveLength(0);
    });
  });
});
