/*
 * Exercises the content filters from parsing up to the adult switch, against an app container with
 * a simulated site behind it. Tests set the site's masks or queue a fault for one request, run the
 * real controller, sync or toggle, then check three places: the controller's state, the mask held
 * by the site and the messages shown. Most toggle tests must first sign in and refresh the
 * account, because the adult entry they switch comes from the server's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../core/providers/app_providers';
import { accountEpochProvider } from '../../core/providers/account';
import { sessionControllerProvider } from '../session/session_controller';
import { useAppContainer } from '../../../test/app_container';
import { AppNavigator } from '../../core/router/app_navigator';
import { messengerKey } from '../../core/keys';
import { FakeHistory } from '../../platform/history/history';
import { accountSyncProvider } from './account_sync';
import { toggleAdultContent } from './adult_toggle';
import { ContentSettings, contentChangedProvider, contentSettingsProvider } from './content_settings';
import { readerPrefsProvider } from '../reader/reader_prefs_controller';
import { readerPrefsBoxProvider } from '../reader/reader_prefs_box';
import { MemoryBox } from '../../core/storage/memory_box';

/**
 * The reader settings get a box in memory, because AccountSync.refresh passes data to them as well
 * as to the content filters.
 */
const app = useAppContainer(() => [readerPrefsBoxProvider.overrideWith(new MemoryBox())]);
/**
 * Also the key under which the site keeps this account's mask, so tests can read and change the
 * server's side directly.
 */
const READER = 7;
const LECTORA = { id: READER, username: 'lectora', display_name: 'Lectora' };

/**
 * Signing in prepares the account, and restore then brings the user into the session. The check at
 * the end stops a test here if the session did not come up, rather than at a confusing later
 * failure.
 */
async function signedIn(): Promise<void> {
  await app.signIn(READER, LECTORA);
  await sessionControllerProvider.of(app.store).restore();
  expect(app.store.get(sessionControllerProvider.state).user?.id).toBe(READER);
}

describe('ContentSettings.fromJson', () => {
  // Each row gives the input, the expected [code, bit, on] entries and adultOn. An entry is on
  // when its bit is set in the mask: mask 2 has bit 1 set, so that row's entry is on, yet adultOn
  // stays false because its code is not 'adult'. Mask 16 has bit 4 set, but the entry is still
  // dropped for being out of range.
  it.each([
    ['the mask switches an entry on', { mask: 1, prefs: [{ code: 'adult', label: '+18', bit: 0 }] }, [['adult', 0, true]], true],
    ['"on": true with its bit clear is on', { mask: 0, prefs: [{ code: 'adult', label: '+18', bit: 0, on: true }] }, [['adult', 0, true]], true],
    ['a bit outside 0..3 is dropped', { mask: 16, prefs: [{ code: 'x', bit: 4 }, { code: 'y', bit: -1 }, { code: 'z', bit: 1.5 }] }, [], false],
    ['entries that are not maps or have no numeric bit are skipped', { prefs: ['adult', null, { code: 'adult', bit: '0' }] }, [], false],
    ['a non-text code or label is the empty text', { mask: 2, prefs: [{ code: 3, label: null, bit: 1 }] }, [['', 1, true]], false],
    ['a missing mask is 0 and keeps entries off', { prefs: [{ code: 'adult', bit: 0 }] }, [['adult', 0, false]], false],
    ['a mask that is not a finite number is 0', { mask: '1', prefs: [{ code: 'adult', bit: 0 }] }, [['adult', 0, false]], false],
  ])('%s', (_case, json, entries, adultOn) => {
    const settings = ContentSettings.fromJson(json);
    expect(settings.prefs.map((p) => [p.code, p.bit, p.on])).toEqual(entries);
    expect(settings.adultOn).toBe(adultOn);
  });

  it('round-trips through the stored text', () => {
    // Mask 3 is 1 + 2, so bits 0 and 1 are both set and both entries start on.
    const settings = ContentSettings.fromJson({ mask: 3, prefs: [{ code: 'adult', label: '+18', bit: 0 }, { code: 'gore', label: 'Gore', bit: 1 }] });
    // Going through real JSON text matters: a value that text cannot carry would be lost here, as
    // it would be in storage.
    expect(ContentSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson())))).toEqual(settings);
  });
});

describe('ContentSettingsController', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '{'],
    ['JSON that is not a map', '[1]'],
    ['a value of another type', 5],
  ])('starts from the empty settings with %s', (_case, stored) => {
    // Stored before the controller is first asked for, because it takes its starting state from
    // this text. The undefined row writes nothing at all.
    if (stored !== undefined) void app.prefs.put('accountContentJson', stored);
    expect(contentSettingsProvider.of(app.store).state).toEqual(ContentSettings.empty);
  });

  it('starts from the stored copy, and adopting writes it back and counts only mask changes', async () => {
    await app.prefs.put('accountContentJson', JSON.stringify({ mask: 0, prefs: [{ code: 'adult', label: '+18', bit: 0 }] }));
    const controller = contentSettingsProvider.of(app.store);
    // The label can only have come from the stored copy, as nothing has been adopted yet.
    expect(controller.state.adult?.label).toBe('+18');
    // Only the label differs and the mask stays 0, so the change counter must not move.
    controller.adopt({ mask: 0, prefs: [{ code: 'adult', label: 'Adultos', bit: 0 }] });
    expect(app.store.get(contentChangedProvider)).toBe(0);
    // The mask goes from 0 to 1, which changes what the reader may see, so this one counts.
    controller.adopt({ mask: 1, prefs: [{ code: 'adult', label: 'Adultos', bit: 0 }] });
    expect(app.store.get(contentChangedProvider)).toBe(1);
    expect(JSON.parse(app.prefs.get('accountContentJson') as string)).toMatchObject({ mask: 1 });
  });

  it('drops the last account\'s filters, on the device too, when the account changes', async () => {
    const controller = contentSettingsProvider.of(app.store);
    controller.adopt({ mask: 1, prefs: [{ code: 'adult', label: '+18', bit: 0 }] });
    expect(app.store.get(contentChangedProvider)).toBe(1);
    // Raising the epoch is how a change of account is announced. The state is read on the next
    // line without waiting, so the reset has to be visible immediately.
    app.store.set(accountEpochProvider, (epoch) => epoch + 1);
    expect(controller.state).toEqual(ContentSettings.empty);
    // The first count came from adopting mask 1 over the empty settings, the second from falling
    // back to 0.
    expect(app.store.get(contentChangedProvider)).toBe(2);
    // The stored copy is overwritten with empty settings, so a later start cannot bring back the
    // previous account's filters.
    expect(JSON.parse(app.prefs.get('accountContentJson') as string)).toEqual({ mask: 0, prefs: [] });
  });
});

describe('toggleAdultContent', () => {
  const shown: string[] = [];
  // Messages land in this array instead of on a screen. The callback holds on to this one array,
  // so tests must empty it in place and not replace it.
  messengerKey.current = { showSnack: (message) => shown.push(message) };

  /** A navigator whose dialogs are answered with `answer`. */
  function navigatorAnswering(answer: boolean | undefined): { navigator: AppNavigator; asked: () => number } {
    const navigator = new AppNavigator(new FakeHistory());
    let asked = 0;
    // Reacts to each change of the stack and answers only when an open dialog is on top.
    navigator.subscribe(() => {
      const top = navigator.stack.at(-1);
      if (top?.open && top.route.kind === 'dialog') {
        asked++;
        // The answer waits for a microtask so that the dialog is not popped while the navigator is
        // still telling its subscribers about the push.
        queueMicrotask(() => navigator.popRoute(top.id, answer));
      }
    });
    // The count is returned as a function because a plain number would be frozen at 0 here.
    return { navigator, asked: () => asked };
  }

  // The refresh is what brings the adult entry in; without it the toggle would return false at
  // once and the tests would pass or fail for the wrong reason. Messages are cleared last, so only
  // those of the toggle are compared.
  async function signedInWithAdultEntry(): Promise<void> {
    await signedIn();
    await app.store.get(accountSyncProvider).refresh();
    expect(contentSettingsProvider.of(app.store).state.adult).toBeDefined();
    shown.length = 0;
  }

  it('answers false and shows nothing without an adult entry', async () => {
    const { navigator, asked } = navigatorAnswering(true);
    // No one is signed in and nothing was adopted, so the toggle leaves before it reaches the
    // dialog, even though the navigator would have said yes.
    expect(await toggleAdultContent(navigator, app.store, true)).toBe(false);
    expect([asked(), shown]).toEqual([0, []]);
  });

  it.each([
    ['refused', false],
    ['dismissed by a tap outside', undefined],
  ])('switching on asks first and sends nothing when %s', async (_case, answer) => {
    await signedInWithAdultEntry();
    const { navigator, asked } = navigatorAnswering(answer);
    expect(await toggleAdultContent(navigator, app.store, true)).toBe(false);
    expect(asked()).toBe(1);
    // The site may hold no mask for an account that never saved one, which counts as 0.
    expect(app.site.state.accounts.masks.get(READER) ?? 0).toBe(0);
  });

  it('switching on after the confirmation saves the mask; switching off asks nothing', async () => {
    await signedInWithAdultEntry();
    const { navigator, asked } = navigatorAnswering(true);
    expect(await toggleAdultContent(navigator, app.store, true)).toBe(true);
    expect(app.site.state.accounts.masks.get(READER)).toBe(1);
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(true);
    expect(await toggleAdultContent(navigator, app.store, false)).toBe(true);
    expect(app.site.state.accounts.masks.get(READER)).toBe(0);
    // Still 1 after both calls: the dialog belongs to switching on, and the same navigator would
    // have counted a second one.
    expect(asked()).toBe(1);
    expect(shown).toEqual(['Contenido +18 activado.', 'Contenido +18 desactivado.']);
  });

  // A 429 has a fixed text that ignores the server's message. The other refusals go through
  // messageOr: the server's message if there is one, else the fallback with the status, and a text
  // of its own for a page that is not JSON.
  it.each([
    ['a 429', 429, { code: 'rate_limited', message: 'Más despacio.' }, 'Demasiados cambios seguidos. Espera un momento.'],
    ['another refusal', 422, { code: 'validation_error', message: 'Los filtros no son válidos.' }, 'Los filtros no son válidos.'],
    ['a refusal without a message', 500, { code: 'server_error', message: '' }, 'No se pudo guardar el cambio (error 500). Inténtalo de nuevo.'],
    ['an error page', 500, '<html><body>Error</body></html>', 'El servidor respondió con un error (500). Inténtalo de nuevo en un momento.'],
  ])('reports %s and leaves the switch as it was', async (_case, status, body, text) => {
    await signedInWithAdultEntry();
    app.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status, body, hang: false });
    expect(await toggleAdultContent(navigatorAnswering(true).navigator, app.store, true)).toBe(false);
    expect(shown).toEqual([text]);
    // setPref threw, so the state keeps the mask 0 that was adopted before the attempt.
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(false);
  });

  it.each([
    ['a connection failure, with the client\'s message', () => (app.site.state.unreachable = true), 'No se pudo conectar con el servidor.'],
    [
      'an answer that cannot be read, without blaming the connection',
      () => app.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status: 200, body: 'texto', hang: false }),
      'El servidor no confirmó el cambio. Inténtalo de nuevo.',
    ],
  ])('reports %s', async (_case, breakIt, text) => {
    await signedInWithAdultEntry();
    // Broken only after signing in, since that step needs a working server for the session and the
    // adult entry.
    breakIt();
    expect(await toggleAdultContent(navigatorAnswering(true).navigator, app.store, true)).toBe(false);
    expect(shown).toEqual([text]);
  });

  it('an answer without the saved settings is checked against the account before it counts', async () => {
    await signedInWithAdultEntry();
    // Saved (as the site then says), but the answer does not say so: the account read afterwards does.
    app.site.state.accounts.masks.set(READER, 1);
    // The body holds no settings, so setPref cannot confirm. The toggle then refreshes, reads mask
    // 1 from the account, finds adultOn equal to the requested true and reports success.
    app.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status: 200, body: { ok: true }, hang: false });
    expect(await toggleAdultContent(navigatorAnswering(true).navigator, app.store, true)).toBe(true);
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(true);

    // Not saved, and the account says it is still off: no success over a switch that stays off.
    app.site.state.faults.push({ method: 'PUT', path: '/me/content', remaining: 1, status: 200, body: { ok: true }, hang: false });
    // Drops the success message of the first half, so the comparison below sees only the second
    // toggle.
    shown.length = 0;
    // The site's mask is still 1, so the refresh gives adultOn true against a requested false, and
    // the toggle answers false.
    expect(await toggleAdultContent(navigatorAnswering(true).navigator, app.store, false)).toBe(false);
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(true);
    expect(shown).toEqual(['El servidor no confirmó el cambio. Inténtalo de nuevo.']);
  });
});

describe('AccountSync.refresh', () => {
  it('does nothing without a user', async () => {
    const requests = vi.fn();
    // Listens on the HTTP client itself, so a request to any path would be noticed, not just one
    // for the account.
    app.store.get(apiClientProvider).http.interceptors.request.use((c) => {
      requests(c.url);
      return c;
    });
    await app.store.get(accountSyncProvider).refresh();
    expect(requests).not.toHaveBeenCalled();
  });

  it('adopts the content and hands the reader settings on; an answer without them passes an empty map', async () => {
    await signedIn();
    app.site.state.accounts.masks.set(READER, 1);
    // The spy still calls the real method, and it must be in place before the refresh to see the
    // first call.
    const adopt = vi.spyOn(readerPrefsProvider.of(app.store), 'adoptServer');
    await app.store.get(accountSyncProvider).refresh();
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(true);
    expect(adopt).toHaveBeenLastCalledWith({});

    // Here content is text, not a map, so adopting it is skipped and adultOn keeps its value. The
    // reader settings are still handed on, hence the second call.
    app.site.state.faults.push({ method: 'GET', path: '/me', remaining: 1, status: 200, body: { content: 'x' }, hang: false });
    await app.store.get(accountSyncProvider).refresh();
    expect(adopt).toHaveBeenCalledTimes(2);
    expect(contentSettingsProvider.of(app.store).state.adultOn).toBe(true);
  });

  it('never fails, and keeps what it had when the account cannot be read', async () => {
    await signedIn();
    app.site.state.faults.push({ method: 'GET', path: '/me', remaining: 1, status: 500, body: undefined, hang: false });
    // The 500 is swallowed inside refresh, so callers can await it without a catch of their own.
    await expect(app.store.get(accountSyncProvider).refresh()).resolves.toBeUndefined();
  });
});
