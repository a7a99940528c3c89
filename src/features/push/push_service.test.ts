/*
 * Runs the push service against a fake push platform, a fake notification facility and a test
 * site, following a device token from registration to logout and a message from arrival to the
 * page its tap opens. Most tests sign lectora in through startSignedIn, call init, and then
 * compare what the site received or what the navigator was told. The platform, the boot object and
 * the notifications are rebuilt before each test, while the static fields and global keys they
 * touch are reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { until } from '../../../test/gated_calls';
import { FirebaseBoot } from '../../core/firebase_boot';
import { navigatorKey } from '../../core/keys';
import { appSettingsProvider, currentSettingsProvider } from '../../data/data_providers';
import type { AppNavigator } from '../../core/router/app_navigator';
import { FakeNotificationFacility } from '../../platform/notifications/notification_facility';
import { FakePushPlatform } from '../../platform/push/push_platform';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { appPrefsProvider } from '../../core/prefs/app_prefs';
import { LocalNotifications } from './local_notifications';
import { firebaseBootProvider, pushServiceProvider } from './push_service';

let platform: FakePushPlatform;
let boot: FirebaseBoot;
let notifications: FakeNotificationFacility;

beforeEach(async () => {
  platform = new FakePushPlatform();
  boot = new FirebaseBoot(platform);
  // Awaited so the messaging core is already up when a test creates the service; the tests that
  // script a failure change the platform after this point.
  await boot.init();
  notifications = new FakeNotificationFacility();
  LocalNotifications.facility = notifications;
  LocalNotifications.ready = false;
});
// navigatorKey and the stubbed window live outside the container, so they would otherwise leak
// into the next test.
afterEach(() => {
  navigatorKey.current = null;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The override sits in a callback because boot is still unassigned when this line runs. The
 * callback reads the current variable, which also lets a test swap in another boot and restart the
 * app.
 */
const app = useAppContainer(() => [firebaseBootProvider.overrideWith(boot)]);
const LECTORA = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };

/**
 * Looks the service up on each call, so it follows the store in use after a restart.
 */
const service = () => app.store.get(pushServiceProvider);
/**
 * The bodies the site accepted, in order, including the empty token sent to unregister. The
 * registrations below are what the site still holds, so an unregister adds to the first list and
 * removes from the second.
 */
const requests = () => app.site.state.devices.requests.map((request) => request.body);
const registrations = () => app.site.state.devices.registrations.map(({ username, token, lang }) => ({ username, token, lang }));

/** The settings loaded and lectora's stored session restored, as the home shell finds them. */
async function startSignedIn(): Promise<void> {
  await app.signIn(7, LECTORA);
  // Creates the service before the session is restored and the settings are loaded.
  service();
  sessionControllerProvider.of(app.store);
  await app.store.get(appSettingsProvider.future);
  // Registration needs both a signed-in user and a language, and the two arrive independently, so
  // the helper waits until both are there.
  await until(() => app.store.get(currentSettingsProvider) !== undefined && app.store.get(sessionControllerProvider.state).user !== undefined);
}

describe('device registration', () => {
  it('sends the token and the site language at start, and again at every sign-in', async () => {
    await startSignedIn();
    await service().init();
    expect(registrations()).toEqual([{ username: 'lectora', token: 'token-de-prueba', lang: 'es' }]);

    await service().unregisterDevice();
    await sessionControllerProvider.of(app.store).logout();
    await sessionControllerProvider.of(app.store).login('vip', 'vip-de-prueba', '');
    // Three requests: the token at init, the empty token at unregister, and the new token after
    // the login. No test code asks for the last one; the sign-in alone triggers it.
    await until(() => requests().length === 3);
    expect(registrations()).toEqual([{ username: 'vip', token: 'token-de-prueba-2', lang: 'es' }]);
  });

  it.each<[string, string, string, string]>([
    ['the chosen language', 'en', 'pt-br', 'en'],
    ['the site default without a choice', '', 'pt-br', 'pt-br'],
  ])('sends %s', async (_name, chosen, siteDefault, sent) => {
    // Changed before startSignedIn, since that is when the settings are loaded. The chosen
    // language wins over this default, and an empty choice falls back to it.
    (app.site.state.settings.app.app as Record<string, unknown>).default_lang = siteDefault;
    await startSignedIn();
    appPrefsProvider.of(app.store).setLanguage(chosen);
    await service().init();
    expect(requests()).toEqual([{ fcm_token: 'token-de-prueba', lang: sent }]);
  });

  it('sends Spanish with no choice and no settings known', async () => {
    (app.site.state.settings.app.app as Record<string, unknown>).default_lang = 'pt-br';
    await startSignedIn();
    // Registers once with the settings known, which accounts for the leading 'pt-br' in the final
    // list.
    await service().init();
    app.site.state.faults.push({ method: 'GET', path: '/settings', remaining: 5, status: 500, body: undefined, hang: false });
    // The stored settings have to go as well as the site's answer; the test needs current settings
    // that are truly undefined before it registers again.
    await app.prefs.delete('lastSettingsJson');
    app.store.set(appSettingsProvider.invalidate);
    // The load is meant to fail here; the catch keeps its rejection from ending the test.
    await app.store.get(appSettingsProvider.future).catch(() => undefined);
    await until(() => app.store.get(currentSettingsProvider) === undefined);
    expect(await service().registerDevice()).toBe(true);
    expect(requests().map((body) => (body as { lang: string }).lang)).toEqual(['pt-br', 'es']);
  });

  it('with push off at the site, starts nothing and sends nothing', async () => {
    (app.site.state.settings.app.modules as Record<string, unknown>).push = false;
    await startSignedIn();
    await service().init();
    expect(await service().registerDevice()).toBe(false);
    await service().unregisterDevice();
    await sessionControllerProvider.of(app.store).logout();
    // Signing in again shows that the sign-in trigger respects the switch too, not only the direct
    // calls above.
    await sessionControllerProvider.of(app.store).login('lectora', 'lectora-de-prueba', '');
    expect(platform.permissionAsks).toBe(0);
    expect(platform.tokenDeletions).toBe(0);
    expect(requests()).toEqual([]);
  });

  it('without the messaging core, starts nothing', async () => {
    platform.failStart = true;
    // The boot from beforeEach has already started successfully, so a second one is built after
    // failStart is set, and the restart makes the container take it up.
    boot = new FirebaseBoot(platform);
    await boot.init();
    app.restart();
    await startSignedIn();
    await service().init();
    expect(platform.permissionAsks).toBe(0);
    expect(requests()).toEqual([]);
  });

  it.each<[string, Partial<Pick<FakePushPlatform, 'permission' | 'token'>>]>([
    ['denied permission', { permission: 'denied' }],
    ['a question not answered yet', { permission: 'notDetermined' }],
    ['no token', { token: undefined }],
    ['a failure asking for permission', { permission: new Error('el navegador falló') }],
    ['a failure getting the token', { token: new Error('sin servicio de mensajería') }],
  ])('with %s, answers false and sends nothing', async (_name, script) => {
    // Object.assign also copies a token that is explicitly undefined, replacing the fake's default
    // token.
    Object.assign(platform, script);
    await startSignedIn();
    // A failed registration must not make init reject; only registerDevice reports it, by
    // answering false.
    await expect(service().init()).resolves.toBeUndefined();
    expect(await service().registerDevice()).toBe(false);
    expect(requests()).toEqual([]);
  });

  it('answers false when the site refuses, and nobody signed in sends nothing', async () => {
    await startSignedIn();
    await service().init();
    app.site.state.faults.push({ method: 'PUT', path: '/me/device', remaining: 1, status: 503, body: undefined, hang: false });
    expect(await service().registerDevice()).toBe(false);
    // The single fault has been used up, which proves the request really went out and the false
    // came from the refusal.
    expect(app.site.state.faults).toEqual([]);
    await service().unregisterDevice();
    await sessionControllerProvider.of(app.store).logout();
    expect(await service().registerDevice()).toBe(false);
    // Neither the refused request nor the attempt after logout appears: just the first
    // registration and the unregister.
    expect(requests()).toEqual([{ fcm_token: 'token-de-prueba', lang: 'es' }, { fcm_token: '' }]);
  });

  it('registers again when the token is renewed', async () => {
    await startSignedIn();
    await service().init();
    // Set before the event because emit carries no token; the service has to ask the platform for
    // it. The site ends with one entry for lectora, the renewed token in place of the old.
    platform.token = 'token-renovado';
    platform.refreshes.emit();
    await until(() => requests().length === 2);
    expect(registrations()).toEqual([{ username: 'lectora', token: 'token-renovado', lang: 'es' }]);
  });
});

describe('logout', () => {
  it('tells the site to forget the token and drops it on the device', async () => {
    await startSignedIn();
    await service().init();
    await service().unregisterDevice();
    expect(registrations()).toEqual([]);
    expect(platform.tokenDeletions).toBe(1);
  });

  it('with the site unreachable, still drops the token on the device and logs out', async () => {
    await startSignedIn();
    await service().init();
    app.site.state.unreachable = true;
    await service().unregisterDevice();
    await sessionControllerProvider.of(app.store).logout();
    expect(platform.tokenDeletions).toBe(1);
    expect(app.store.get(sessionControllerProvider.state).user).toBeUndefined();
    // The site could not be told, so its entry remains, although the device has dropped the token
    // and the session is closed.
    expect(registrations()).toEqual([{ username: 'lectora', token: 'token-de-prueba', lang: 'es' }]);
  });
});

describe('messages and taps', () => {
  // push and openPage stand for two ways of navigating inside the app, and open for the browser's
  // window.open, so a test can tell which route a tap took.
  const push = vi.fn();
  const openPage = vi.fn();
  const open = vi.fn();

  beforeEach(() => {
    push.mockReset();
    openPage.mockReset();
    open.mockReset();
    navigatorKey.current = { push, open: openPage } as unknown as AppNavigator;
    vi.stubGlobal('window', { open });
  });

  it('shows a message that arrives in front as a notification, and its tap opens the series', async () => {
    await startSignedIn();
    await service().init();
    platform.messages.emit({ messageId: 'm-1', data: { title: 'Capítulo nuevo', body: 'Ya puedes leerlo', series_id: '3' } });
    // The emit returns before the notification is posted, hence the wait. Arrival alone must not
    // navigate; the page opens only after the tap below.
    await until(() => notifications.shown.length === 1);
    expect(openPage).not.toHaveBeenCalled();
    // Sends the posted payload back as a tap would. The id travels as the text '3' and reaches the
    // navigator as the number 3.
    notifications.onTap?.(notifications.shown[0]!.payload);
    await until(() => openPage.mock.calls.length === 1);
    expect(openPage).toHaveBeenCalledWith('series', 3);
  });

  it('opens the tapped chapter in the reader, or the series page when the series has no such chapter', async () => {
    const sample = app.site.state.catalog.series[0]!;
    const chapter = sample.chapters[2]!;
    await startSignedIn();
    // With series_id null, the id is taken from manga_id.
    await service().handleNotificationTap({ series_id: null, manga_id: String(sample.id), chapter_id: String(chapter.id) });
    await service().handleNotificationTap({ series_id: null, manga_id: String(sample.id), chapter_id: '99' });
    const readers = openPage.mock.calls.filter(([name]) => name === 'reader');
    expect(readers).toHaveLength(1);
    const [, index, chapters, , seriesId] = readers[0]! as [string, number, readonly { id: number }[], string, number];
    // Compares the chapter found at the opened index, not the index itself, so the check holds
    // whatever order the reader receives the chapters in.
    expect({ seriesId, opened: chapters[index]!.id }).toEqual({ seriesId: sample.id, opened: chapter.id });
    expect(openPage).toHaveBeenCalledWith('series', sample.id);
    // One page per tap: the reader for the first, the series for the unknown chapter 99.
    expect(openPage).toHaveBeenCalledTimes(2);
  });

  // Only the https address opens, with its surrounding spaces trimmed. A suspension opens nothing
  // even though its address is https.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['an https address, without its spaces', { url: ' https://velqora.example/evento ' }, 'https://velqora.example/evento'],
    ['a plain http address', { url: 'http://velqora.example/evento' }, undefined],
    ['a suspension with an address', { type: 'suspended', url: 'https://velqora.example/normas' }, undefined],
  ])('opens outside the app only %s', async (_name, data, opened) => {
    await startSignedIn();
    await service().handleNotificationTap(data);
    expect(open.mock.calls).toEqual(opened ? [[opened, '_blank', 'noopener,noreferrer']] : []);
    expect(push).not.toHaveBeenCalled();
  });

  it('a level-up opens the leaderboard; a series that cannot load, or no navigator yet, leads nowhere', async () => {
    await startSignedIn();
    // The mixed-case type is still recognised, and it takes precedence over the series_id in the
    // same message.
    await service().handleNotificationTap({ type: 'Level_Up', series_id: '12' });
    expect(openPage.mock.calls).toEqual([['leaderboard']]);
    app.site.state.faults.push({ method: 'GET', path: '/manga/999999', remaining: 5, status: 404, body: undefined, hang: false });
    await expect(service().handleNotificationTap({ series_id: '999999', chapter_id: '1' })).resolves.toBeUndefined();
    navigatorKey.current = null;
    await expect(service().handleNotificationTap({ series_id: '3' })).resolves.toBeUndefined();
    // The count is still one from the level-up, so neither later tap opened a page, and both
    // resolved without throwing.
    expect(openPage).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });

  it('the message that started the app leads where it points, once', async () => {
    // Two sources name different series: 5 in the platform's initial message, 6 in the
    // notification that launched the app. The initial message wins, and the second init does not
    // open it again.
    platform.initialMessage = { data: { series_id: '5' } };
    notifications.launch = { launchedByTap: true, payload: '{"series_id":"6"}' };
    await startSignedIn();
    await service().init();
    await service().init();
    await until(() => openPage.mock.calls.length === 1);
    expect(openPage.mock.calls).toEqual([['series', 5]]);
  });
});
