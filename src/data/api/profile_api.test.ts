/*
 * Checks ProfileApi and `imageTypeOf` against a test site with sample people, a wardrobe, a shop
 * and a roulette. A test signs a reader in, calls the API, and compares the request the site
 * logged with the raw JSON map that came back; changes are confirmed by reading the page again or
 * by looking into the site's state. Where an answer must have an unusual shape, a fault is queued
 * before the call and replaces one answer of the site. `s.sent` records what left the client,
 * which is how a test shows that a refused call made no request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { ProfileApi, imageTypeOf } from './profile_api';
import { pathSegment } from '../models/web_pagination';

const s = useServiceSite();
const api = (): ProfileApi => new ProfileApi(s.http);

/**
 * Reads the site's profile log and throws when it is empty, so a call that sent nothing fails with
 * a clear message and not on a missing property.
 */
function lastRequest() {
  const request = s.site.state.profile.requests.at(-1);
  if (!request) throw new Error('nothing reached the site');
  return request;
}

/** A public profile under an unusual user name. */
function addPerson(username: string, id: number): void {
  // The copy is shallow: nested values stay shared with the sample person, so a test that changed
  // them would change both. The name carries the id (60 gives "Persona 60"), which lets a test
  // tell whose page came back.
  s.site.state.profile.people.push({ ...s.site.state.profile.people[2]!, id, username, name: `Persona ${id}` });
}

/**
 * Gives the wardrobe items of one kind out of an appearance answer.
 */
function wardrobe(answer: JsonMap, kind: string): JsonMap[] {
  return JsonRead.maps(JsonRead.obj(answer, 'wardrobe'), kind);
}

/**
 * Names that would alter the URL if put in raw: a slash splits the segment, a question mark starts
 * the query, "../shop" climbs to another path, and "%2F" would be decoded into a slash unless its
 * percent sign is escaped. "..x" begins like a parent step but is an ordinary name and must be
 * accepted.
 */
const ODD_NAMES = ['a/b', '¿quién?', 'con espacio', '../shop', 'josé.maría', '%2F', '..x'];

describe('ProfileApi profiles and follows', () => {
  beforeEach(() => s.signIn(7));

  it('user: a plain name goes in unchanged and the page comes back raw', async () => {
    const page = await api().user('marta.lee');
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/users/marta.lee' });
    expect(s.sent.at(-1)).toMatchObject({ method: 'GET', path: '/users/marta.lee', body: undefined });
    expect(JsonRead.obj(page, 'profile')).toMatchObject({ name: 'Marta Lee', own: false });
    expect(JsonRead.obj(page, 'social')).toMatchObject({ followers: 0, following: 1, my_follow: null });
  });

  it.each(ODD_NAMES)('user: the name %j reaches the site as one path segment', async (username) => {
    addPerson(username, 60);
    const page = await api().user(username);
    // `rawPath` shows the encoded form on the wire, `params` the name the site decoded from it;
    // both must match for the round trip to hold.
    expect(lastRequest()).toMatchObject({ rawPath: `/users/${pathSegment(username)}`, params: { username } });
    expect(JsonRead.obj(page, 'profile').name).toBe('Persona 60');
  });

  // Escaping cannot help with these: "." and ".." are path steps even when the dots are encoded,
  // and an empty name leaves no segment. `pathSegment` throws, and since these four methods are
  // `async` the throw arrives as a rejected promise, which `rejects` needs.
  it.each(['..', '.', ''])('refuses the name %j before sending anything', async (username) => {
    await expect(api().user(username)).rejects.toBeInstanceOf(RangeError);
    await expect(api().follows(username, true)).rejects.toBeInstanceOf(RangeError);
    await expect(api().follow(username, false)).rejects.toBeInstanceOf(RangeError);
    await expect(api().unfollow(username)).rejects.toBeInstanceOf(RangeError);
    expect(s.sent).toEqual([]);
  });

  it('follows: followers or following, anonymous followers without a name', async () => {
    const followers = await api().follows('lectora', true);
    expect(lastRequest()).toMatchObject({ rawPath: '/users/lectora/followers' });
    // An anonymous follower keeps its place in the list, but with an empty name and null for
    // picture and link.
    expect(JsonRead.maps(followers, 'items')).toEqual([
      { name: 'Marta Lee', avatar: '/storage/avatars/21.webp', url: '/u/marta.lee', anonymous: false },
      { name: '', avatar: null, url: null, anonymous: true },
    ]);
    const following = await api().follows('lectora', false);
    expect(lastRequest()).toMatchObject({ rawPath: '/users/lectora/following' });
    expect(JsonRead.maps(following, 'items').map((entry) => entry.url)).toEqual(['/u/vip']);
  });

  it('follows: a long list comes in pages, "page" sent only after the first', async () => {
    const first = await api().follows('club.lectura', true);
    expect(lastRequest()).toMatchObject({ rawPath: '/users/club.lectura/followers', query: {} });
    // 45 followers over 3 pages means 20 on a full page, so the third one holds 45 - 40 = 5.
    expect(JsonRead.obj(first, 'pagination')).toEqual({ page: 1, last: 3, total: 45 });
    const third = await api().follows('club.lectura', true, 3);
    expect(lastRequest()).toMatchObject({ query: { page: '3' } });
    expect(JsonRead.maps(third, 'items')).toHaveLength(5);
  });

  it.each(ODD_NAMES)('follow and unfollow put the name %j into one segment', async (username) => {
    addPerson(username, 61);
    await api().follow(username, true);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: `/users/${pathSegment(username)}/follow`, params: { username }, body: { anonymous: true } });
    // `my_follow` goes from true back to null, not to false, when the follow is withdrawn.
    expect(JsonRead.obj(await api().user(username), 'social').my_follow).toBe(true);
    await api().unfollow(username);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', params: { username }, body: undefined });
    expect(JsonRead.obj(await api().user(username), 'social').my_follow).toBeNull();
  });

  it('following oneself is refused with the server message', async () => {
    // "lectora" is the user name of reader 7, who is signed in here.
    await expect(api().follow('lectora', false)).rejects.toMatchObject({ status: 422, code: 'own_profile', message: 'No puedes seguirte a ti mismo.' });
  });
});

describe('ProfileApi appearance and avatar', () => {
  beforeEach(() => s.signIn(7));

  it('appearance gives the wardrobe with the worn skins', async () => {
    const answer = await api().appearance();
    expect(lastRequest()).toMatchObject({ method: 'GET', rawPath: '/me/appearance' });
    expect(wardrobe(answer, 'book_skin').map((item) => [item.id, item.owned, item.equipped])).toEqual([
      [7, true, true],
      [8, false, false],
    ]);
    expect(answer.avatar_max_mb).toBe(2);
  });

  it('equip wears an item, and null takes the kind off', async () => {
    await api().equip('notebook_skin', 9);
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/me/appearance', body: { kind: 'notebook_skin', cosmetic: 9 } });
    expect(wardrobe(await api().appearance(), 'notebook_skin')[0]?.equipped).toBe(true);
    await api().equip('frame', null);
    // The null must travel as a JSON null: `toEqual` would not match a body that left `cosmetic`
    // out.
    expect(lastRequest().body).toEqual({ kind: 'frame', cosmetic: null });
    expect(wardrobe(await api().appearance(), 'frame').some((item) => item.equipped === true)).toBe(false);
  });

  it('uploadAvatar sends the file as the form field "avatar" typed by its extension', async () => {
    // The blob has no type of its own, so "image/jpeg" can come only from the name, whose
    // extension is lower-cased before the lookup. Its 4 + 3 = 7 bytes are the count the site
    // reports.
    const answer = await api().uploadAvatar(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'Mi foto.JPG');
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/me/avatar' });
    // `send` sets no header, so the multipart type and its boundary come from the HTTP layer;
    // setting the type by hand would lose the boundary.
    expect(lastRequest().contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.site.state.profile.avatarUploads).toEqual([{ userId: 7, fileName: 'Mi foto.JPG', contentType: 'image/jpeg', bytes: 7 }]);
    expect(answer).toMatchObject({ ok: true });
    expect((await api().appearance()).avatar).toBe('/storage/avatars/7-1.webp');
  });

  it('uploadAvatar of a name without a known extension goes as octet-stream, which the site refuses', async () => {
    // With no dot in the name `lastIndexOf` gives -1, and the lookup is skipped in favour of the
    // fallback type.
    await expect(api().uploadAvatar(new Blob(['x']), 'avatar')).rejects.toMatchObject({ status: 422, message: 'Sube una imagen JPG, PNG o WebP.' });
    expect(s.site.state.profile.avatarUploads).toEqual([]);
  });

  it('an unreadable file fails before any request, with no ApiException', async () => {
    // Stands for a picked file that can no longer be read. `uploadAvatar` awaits `arrayBuffer`
    // before it builds the form and outside `guard`, so the plain error reaches the caller as it
    // is.
    class Unreadable extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('NotReadableError'));
      }
    }
    const failure = await api().uploadAvatar(new Unreadable(['x']), 'foto.png').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(s.sent).toEqual([]);
  });

  it('removeAvatar deletes the picture', async () => {
    await api().removeAvatar();
    expect(lastRequest()).toMatchObject({ method: 'DELETE', rawPath: '/me/avatar', body: undefined });
    expect((await api().appearance()).avatar).toBeNull();
  });
});

// There is no common sign-in here, because the tests need different readers: 7 has no VIP, 8 has
// it.
describe('ProfileApi VIP profile, level, shop and roulette', () => {
  it('vipProfile is refused to a reader without VIP', async () => {
    await s.signIn(7);
    const failure = await api().vipProfile().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).isVipRequired).toBe(true);
  });

  it('saveVipProfile sends the theme and the featured collection, null when none', async () => {
    await s.signIn(8);
    expect(await api().vipProfile()).toMatchObject({ theme: 'aurora', featured_collection_id: 3 });
    await api().saveVipProfile('brasa', null);
    expect(lastRequest()).toMatchObject({ method: 'PUT', rawPath: '/me/vip-profile', body: { theme: 'brasa', featured_collection_id: null } });
    expect(await api().vipProfile()).toMatchObject({ theme: 'brasa', featured_collection_id: null });
  });

  it('level gives the level page as it comes', async () => {
    await s.signIn(7);
    // The queued answer is small and fixed, so `toEqual` can show that `level` passes the map on
    // with nothing added or dropped.
    s.site.state.faults.push({ method: 'GET', path: '/me/level', remaining: 1, status: 200, body: { progress: { level: 3 }, streak: 4 }, hang: false });
    await expect(api().level()).resolves.toEqual({ progress: { level: 3 }, streak: 4 });
    expect(s.sent.at(-1)).toMatchObject({ method: 'GET', path: '/me/level' });
  });

  it('buy posts to the item without a body and spends the coins', async () => {
    await s.signIn(7);
    expect((await api().shop()).coins).toBe(540);
    const answer = await api().buy(5);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/shop/5', body: undefined });
    // The item costs 540 - 240 = 300 coins. The second purchase is refused because the item is
    // owned, although 240 would not pay for it either.
    expect(answer).toMatchObject({ ok: true, coins: 240 });
    await expect(api().buy(5)).rejects.toMatchObject({ code: 'already_owned' });
  });

  it('spin sends the number of spins and gives the prizes', async () => {
    await s.signIn(7);
    expect(await api().roulette()).toMatchObject({ coins: 540, price: 50, price_10: 450, pool: 12 });
    const answer = await api().spin(1);
    expect(lastRequest()).toMatchObject({ method: 'POST', rawPath: '/roulette', body: { times: 1 } });
    expect(JsonRead.maps(answer, 'prizes').map((prize) => prize.name)).toEqual(['Búho nocturno']);
  });
});

describe('ProfileApi answers', () => {
  beforeEach(() => s.signIn(7));

  it('an empty body gives an empty map', async () => {
    // `answerOf` treats undefined, null and an empty text alike, so callers get a map to read from
    // even after a 204.
    s.site.state.faults.push({ method: 'DELETE', path: '/me/avatar', remaining: 1, status: 204, body: '', hang: false });
    await expect(api().removeAvatar()).resolves.toEqual({});
  });

  it('a body that is not a JSON object fails, and not as an ApiException', async () => {
    // An array is valid JSON but no JSON object. `answerOf` throws a TypeError for it inside
    // `guard`, and this test holds `guard` to letting that error through unchanged.
    s.site.state.faults.push({ method: 'GET', path: '/shop', remaining: 1, status: 200, body: [1, 2], hang: false });
    const failure = await api().shop().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('imageTypeOf', () => {
  // The last three rows reach the fallback in different ways: "txt" is not in the table,
  // "sin-extension" has no dot, and "punto." leaves an empty extension.
  it.each([
    ['foto.jpg', 'image/jpeg'],
    ['foto.JPEG', 'image/jpeg'],
    ['foto.png', 'image/png'],
    ['foto.webp', 'image/webp'],
    ['anillo.gif', 'image/gif'],
    ['notas.txt', 'application/octet-stream'],
    ['sin-extension', 'application/octet-stream'],
    ['punto.', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(imageTypeOf(name)).toBe(type);
  });
});
