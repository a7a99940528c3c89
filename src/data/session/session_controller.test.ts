/*
 * Drives the session controller through the app container, with a simulated site and token storage
 * behind it. Stored users are put in place before the controller is first obtained, because that
 * is when the restore begins. The tests then poll the state until it settles, and check storage as
 * well as state, since a leftover stored user would come back at the next start. Faults queued on
 * the site shape single answers: failures, delays or missing fields.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { atom } from 'jotai';
import { apiClientProvider, sessionExpiredProvider } from '../../core/providers/app_providers';
import { appearanceProvider } from '../api/profile_api';
import { USER_JSON_KEY } from '../../core/storage/token_store';
import { ApiException } from '../../core/network/api_exception';
import { SessionState, sessionControllerProvider } from './session_controller';

const app = useAppContainer();
const lectora = { id: 7, username: 'lectora', display_name: 'Lectora', avatar: '', is_vip: false };
/**
 * Looks up to 200 times with pauses of 5 ms, so roughly a second or more in total. The closing
 * check makes the test fail if the condition was never met.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
};
/**
 * Reads the store anew on each call; a state held in a variable would not show later changes.
 */
const session = () => app.store.get(sessionControllerProvider.state);

describe('restore', () => {
  it('without a stored user ends signed out without a request', async () => {
    sessionControllerProvider.of(app.store);
    // Checked right after creation with no await between, so the restore has not had a chance to
    // finish.
    expect(session()).toBe(SessionState.initial);
    await until(() => !session().restoring);
    expect(session().user).toBeUndefined();
  });

  it('with a stored user signs in at once, then refreshes the profile from the server', async () => {
    // The stored name differs from the server's, which lets the test tell the cached user from the
    // refreshed one.
    await app.signIn(7, { ...lectora, display_name: 'Nombre viejo' });
    sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    expect(session().user?.displayName).toBe('Nombre viejo');
    await until(() => session().user?.displayName !== 'Nombre viejo');
    expect(JSON.parse((await app.storage.read(USER_JSON_KEY)) ?? '{}')).toMatchObject({ id: 7, username: 'lectora' });
  });

  it.each([
    ['is not JSON', '{roto'],
    ['has no id', '{"username":"x"}'],
    ['is not an object', '[1,2]'],
  ])('with a stored user that %s ends signed out', async (_name, text) => {
    await app.storage.write(USER_JSON_KEY, text);
    sessionControllerProvider.of(app.store);
    // The user is also undefined while restoring, so without this wait the check below would pass
    // before the stored text was even read.
    await until(() => !session().restoring);
    expect(session().user).toBeUndefined();
  });
});

describe('signing in and out', () => {
  it('logs in with a password, and a wrong password reaches the caller untouched', async () => {
    const controller = sessionControllerProvider.of(app.store);
    await until(() => !session().restoring);
    await expect(controller.login('lectora', 'mal', '')).rejects.toBeInstanceOf(ApiException);
    expect(session().user).toBeUndefined();
    await controller.login(' lectora'.trim(), 'lectora-de-prueba', '');
    expect(session().user?.username).toBe('lectora');
    expect(await app.storage.read('vq_refresh_token')).toBeTruthy();
  });

  it('registers and signs in with Google, telling a new account apart', async () => {
    const controller = sessionControllerProvider.of(app.store);
    await controller.register('nueva_lectora', 'nueva@example.com', 'una-clave-larga');
    expect(session().user?.username).toBe('nueva_lectora');
    // The result is true when the sign-in created the account and false for one that already
    // existed.
    expect(await controller.loginWithGoogle('google-token-nuevo', '')).toBe(true);
    expect(await controller.loginWithGoogle('google-token-lectora', '')).toBe(false);
    expect(session().user?.username).toBe('lectora');
  });

  it('a view that reads account data only while signed in sends nothing for the account that left', async () => {
    await app.signIn(7, lectora);
    const controller = sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    // Appearance is read only in the branch with a user, so it stops being a dependency once the
    // user is gone. The subscription keeps this atom mounted, which makes it recompute on a
    // session change as a view would.
    const skin = atom((get) => (get(sessionControllerProvider.state).user ? get(appearanceProvider.value) : undefined));
    const stop = app.store.sub(skin, () => {});
    await until(() => app.store.get(skin)?.status === 'data');
    const asked: string[] = [];
    // Added after the first load has finished, so the list holds only requests made from the
    // logout onwards.
    app.store.get(apiClientProvider).http.interceptors.request.use((config) => {
      asked.push(config.url ?? '');
      return config;
    });
    await controller.logout();
    // The absence of a request cannot be polled for, so a fixed pause gives a late one time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked.filter((url) => url.includes('/me/appearance'))).toEqual([]);
    stop();
  });

  it('logs out even when the server cannot be reached', async () => {
    await app.signIn(7, lectora);
    const controller = sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    // Set only once the user is present, so that the logout is what meets the dead connection.
    // Tokens and user must still leave the device.
    app.site.state.unreachable = true;
    await controller.logout();
    expect(session()).toBe(SessionState.loggedOut);
    expect(await app.storage.read('vq_access_token')).toBeUndefined();
    expect(await app.storage.read(USER_JSON_KEY)).toBeUndefined();
  });

  it('logs out when the session-expired counter grows', async () => {
    await app.signIn(7, lectora);
    sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    // The next line checks without waiting, so the controller has to react within this store
    // update.
    app.store.set(sessionExpiredProvider, 1);
    expect(session()).toBe(SessionState.loggedOut);
  });
});

describe('reloading the user', () => {
  it('tells the caller whether the user was reloaded, and a failed reload keeps the cached user', async () => {
    await app.signIn(7, { ...lectora, display_name: 'Nombre viejo' });
    const controller = sessionControllerProvider.of(app.store);
    // Waiting for the new name means the restore's own profile request is over and cannot use up
    // one of the faults queued below.
    await until(() => session().user !== undefined && session().user?.displayName !== 'Nombre viejo');
    const reloaded = session().user;

    // Two failures are queued, one for the reload that rejects and one for the refresh that
    // swallows it. The third request then gets a normal answer.
    app.site.state.faults.push({ method: 'GET', path: '/auth/me', remaining: 2, status: 503, body: undefined, hang: false });
    await expect(controller.reloadProfile()).rejects.toBeInstanceOf(ApiException);
    // The background refresh drops the same failure.
    await expect(controller.refreshProfile()).resolves.toBeUndefined();
    // Compares identity: a failed request must leave the very same user object in place.
    expect(session().user).toBe(reloaded);

    await expect(controller.reloadProfile()).resolves.toBe(true);
    await controller.logout();
    await expect(controller.reloadProfile()).resolves.toBe(false);
  });
});

describe('answers that belong to an earlier session', () => {
  it('a profile that arrives after a logout changes neither the stored user nor the state', async () => {
    await app.signIn(7, lectora);
    // The stored user appears at once while the profile answer is held for 150 ms, leaving time to
    // log out in between.
    app.site.state.faults.push({ method: 'GET', path: '/auth/me', remaining: 1, status: 200, body: { ...lectora, display_name: 'Tarde' }, hang: false, delayMs: 150 });
    const controller = sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    await controller.logout();
    // Longer than the 150 ms delay, so the late profile has had time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(session().user).toBeUndefined();
    expect(await app.storage.read(USER_JSON_KEY)).toBeUndefined();
  });

  it('a sign-in answer without a user removes the stored user of an earlier account', async () => {
    await app.signIn(8, { id: 8, username: 'vip', display_name: 'VIP', avatar: '', is_vip: true });
    const controller = sessionControllerProvider.of(app.store);
    await until(() => session().user !== undefined);
    // The answer carries tokens but no user, so nothing in it would overwrite the stored account
    // 8; that entry has to be removed explicitly.
    app.site.state.faults.push({ method: 'POST', path: '/auth/login', remaining: 1, status: 200, body: { access_token: 'at_x', refresh_token: 'rt_x', device_id: 3 }, hang: false });
    await controller.login('lectora', 'lectora-de-prueba', '');
    expect(session().user).toBeUndefined();
    expect(await app.storage.read(USER_JSON_KEY)).toBeUndefined();
    // A new controller restores from storage here, so a leftover entry would bring account 8 back
    // under the new tokens.
    app.restart();
    sessionControllerProvider.of(app.store);
    await until(() => !session().restoring);
    expect(session().user).toBeUndefined();
  });
});
