/*
 * Reads the profile and collection providers from the app's store, so a request passes through the
 * app's own client and its session handling as well as the API classes. Each test awaits a
 * provider's `future`, which settles with the fetched value or with the failure.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { expireAccessTokens } from '../../../fake-site/resources/auth/tokens';
import { JsonRead } from '../../core/network/json_read';
import { myCollectionsProvider } from './collections_api';
import { appearanceProvider, userProfileProvider } from './profile_api';

const app = useAppContainer();

describe('profile and collection data providers', () => {
  it('fetch the raw maps and the models through the app client', async () => {
    await app.signIn(7);
    const appearance = await app.store.get(appearanceProvider.future);
    expect(JsonRead.maps(JsonRead.obj(appearance, 'wardrobe'), 'book_skin')[0]).toMatchObject({ id: 7, equipped: true });
    const page = await app.store.get(userProfileProvider('marta.lee').future);
    expect(JsonRead.obj(page, 'profile').name).toBe('Marta Lee');
    expect((await app.store.get(myCollectionsProvider.future)).items.map((card) => card.id)).toEqual([1, 2]);
  });

  it('renew an expired session on a page that also answers the signed-out', async () => {
    await app.signIn(7);
    // The token expires after the sign-in and before the read. Since this page also answers
    // signed-out visitors, its content would not reveal a lost session; the single refresh attempt
    // does.
    expireAccessTokens(app.site.state);
    const page = await app.store.get(userProfileProvider('marta.lee').future);
    expect(JsonRead.obj(page, 'profile').name).toBe('Marta Lee');
    expect(app.site.state.auth.refreshAttempts).toHaveLength(1);
  });

  it('keep a failure as the provider error', async () => {
    // An unknown user name rejects the `future` with the status and server message still readable.
    const error = await app.store.get(userProfileProvider('nadie').future).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ status: 404, message: 'No encontramos a ese usuario.' });
  });
});
