/*
 * Serves public profiles and follows, and for the signed-in user the wardrobe, avatar, VIP
 * profile, shop and roulette. Each handler logs the request first, then settles who is asking, and
 * then reads or changes state.profile in place. People are found by user name through person and
 * wallets by user id through wallet, and both create a plain entry when there is none. The wallet
 * ties the cosmetic parts together: shop and roulette add to owned, the appearance handler equips
 * from owned, and the public profile shows what is equipped.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import { findUser, optionalUser, requireUser } from '../auth/tokens';
import { collectionCard, publicCollectionsOf } from '../collections/routes';
import { bodyObject, pageParam, paginate, seen } from '../collections/web_style';
import { reviewJson, visibleReviews } from '../reviews/routes';
import { groupBadgeOf } from '../groups/routes';
import { COSMETIC_KINDS, FOLLOWS_PER_PAGE, SPIN_PRICE, SPIN_PRICE_10, type Cosmetic, type Person, type Wallet } from './data';

const NO_USER = 'No encontramos a ese usuario.';
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** A public profile by user name; every account has one, so an account without sample data gets a plain one. */
function person(state: SiteState, username: string): Person | undefined {
  const found = state.profile.people.find((p) => p.username === username);
  if (found) return found;
  // Asked only after the stored profiles, so a sample profile takes precedence over the account of
  // the same name. A name found in neither place yields undefined, which the handlers answer with
  // 404.
  const account = findUser(state, username);
  if (!account) return undefined;
  // display_name is used only when it is a string, since the account's profile may lack it or hold
  // something else.
  const shown = typeof account.profile.display_name === 'string' ? account.profile.display_name : account.username;
  const created: Person = { id: account.id, username: account.username, name: shown, avatar: null, background: null, joinedLabel: 'diciembre de 2026', level: 1, rankLabel: 'Novato', vipLevel: null, vipTheme: null, featuredCollectionId: null };
  // Stored so that later lookups by id find this person too, for example when the account shows up
  // in somebody's follower list or changes its avatar.
  state.profile.people.push(created);
  return created;
}

function profileUrl(p: Person): string {
  // A name may contain a slash or a question mark, which would otherwise end the path segment or
  // start a query: "a/b?" becomes "a%2Fb%3F".
  return `/u/${encodeURIComponent(p.username)}`;
}

/**
 * Returns the stored object and not a copy, so handlers spend coins and equip pieces by changing
 * the result directly. A new wallet is empty and has no coins.
 */
function wallet(state: SiteState, userId: number): Wallet {
  let found = state.profile.wallets.get(userId);
  if (!found) {
    found = { coins: 0, owned: new Set(), equipped: new Map(), history: [], avatarVersion: 0 };
    state.profile.wallets.set(userId, found);
  }
  return found;
}

/**
 * Describes a piece from the point of view of one wallet, which supplies owned and equipped. Both
 * are read at the time of the call, so a handler must change the wallet before it builds its
 * answer.
 */
function item(c: Cosmetic, w: Wallet): Record<string, unknown> {
  return {
    id: c.id,
    kind: c.kind,
    name: c.name,
    css: c.css,
    thumb: c.thumb,
    code: c.code,
    window: c.window,
    rarity: c.rarity,
    // Only what the shop sells has a price; the rest is got by its requirement.
    ...(c.inShop ? { price: c.price } : {}),
    requirement: c.requirement,
    owned: w.owned.has(c.id),
    equipped: w.equipped.get(c.kind) === c.id,
  };
}

function worn(state: SiteState, userId: number, kind: string): Cosmetic | undefined {
  // Reads the map directly instead of calling wallet, so viewing a profile creates no wallet for
  // its owner. Without a wallet or a worn piece the id is undefined, which equals no cosmetic's
  // id.
  const id = state.profile.wallets.get(userId)?.equipped.get(kind);
  return state.profile.cosmetics.find((c) => c.id === id);
}

/**
 * viewerId is 0 for a guest. It decides own and my_follow, and is passed on to the collection and
 * review helpers.
 */
function userPage(state: SiteState, p: Person, viewerId: number): Record<string, unknown> {
  const frame = worn(state, p.id, 'frame');
  const badge = worn(state, p.id, 'badge');
  const title = worn(state, p.id, 'title');
  // Visibility is checked again here because a collection may have been made private after it was
  // chosen. In that case, as with a null id, the profile shows an empty object.
  const featured = state.collections.collections.find((c) => c.id === p.featuredCollectionId && c.visibility === 'public');
  const follow = state.profile.follows.find((f) => f.followerId === viewerId && f.followedId === p.id);
  return {
    profile: {
      id: p.id,
      name: p.name,
      username: p.username,
      avatar: p.avatar,
      background: p.background,
      own: viewerId === p.id,
      joined_label: p.joinedLabel,
      cosmetics: {
        frame: frame ? { css: frame.css, url: frame.thumb, window: frame.window } : null,
        badge: badge ? { name: badge.name, css: badge.css } : {},
        title: title ? { name: title.name, css: title.css } : {},
      },
      vip: { theme: p.vipTheme, featured: featured ? collectionCard(state, featured, viewerId) : {} },
      group_badge: groupBadgeOf(state, p.id)?.group_badge ?? null,
      group_url: groupBadgeOf(state, p.id)?.group_url ?? null,
      fan_badges: [],
      series_badge: {},
    },
    social: {
      followers: state.profile.follows.filter((f) => f.followedId === p.id).length,
      following: state.profile.follows.filter((f) => f.followerId === p.id).length,
      // true for an anonymous follow, false for an open one, null for none.
      my_follow: follow ? follow.anonymous : null,
    },
    badges: {
      xp: { level: p.level, rank_label: p.rankLabel },
      membership: p.vipLevel ? { level: p.vipLevel } : {},
    },
    collections: publicCollectionsOf(state, p.id, viewerId),
    reviews: visibleReviews(state, viewerId)
      .filter((review) => review.authorId === p.id)
      .map((review) => reviewJson(state, review, viewerId)),
  };
}

/** The file parts of a multipart form, by field name. */
function fileParts(req: FakeRequest): Map<string, { fileName: string; contentType: string; data: Buffer }> {
  const parts = new Map<string, { fileName: string; contentType: string; data: Buffer }>();
  // The boundary may stand in quotes or bare, so one of the two groups is filled and the other is
  // undefined.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.headers['content-type'] ?? '');
  // In the body each boundary is preceded by two extra dashes, which the header value does not
  // include.
  const marker = boundary ? `--${boundary[1] ?? boundary[2]}` : undefined;
  // Any other content type gives an empty map, which the avatar handler reports as a missing
  // image.
  if (!marker || !(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) return parts;
  // Works on the raw bytes, because decoding a picture as text would damage it. Only the part
  // headers are turned into strings.
  const raw = req.rawBody;
  let start = raw.indexOf(marker);
  while (start >= 0) {
    const next = raw.indexOf(marker, start + marker.length);
    // The last marker is the closing one and has no part after it, so the loop ends there.
    if (next < 0) break;
    // Skips the line break after the opening marker and drops the one before the next marker, 2
    // bytes each. With a 10-byte marker at 0 and the next one at 100, the part is bytes 12 to 97.
    // Without the second cut the picture would be 2 bytes too long.
    const part = raw.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    // A blank line separates headers from content, and its 4 bytes are skipped below. A part
    // without one is ignored.
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const name = /name="([^"]*)"/.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const contentType = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      // Plain form fields have no filename and are left out. Buffer.from copies the bytes, so the
      // result does not depend on the request's buffer. If a field name is repeated, the last part
      // wins.
      if (name !== undefined && fileName !== undefined) parts.set(name, { fileName, contentType, data: Buffer.from(part.subarray(split + 4)) });
    }
    start = next;
  }
  return parts;
}

/**
 * Reduces requireUser's result to two separate shapes, so callers tell them apart with 'denied' in
 * access and have just the id to work with.
 */
function signedIn(req: FakeRequest, state: SiteState): { userId: number } | { denied: FakeResponse } {
  const access = requireUser(req, state);
  return access.denied ? { denied: access.denied } : { userId: access.user.id };
}

export function profileRoutes(api: Router): void {
  const log = (req: FakeRequest, state: SiteState): void => {
    state.profile.requests.push(seen(req));
  };

  api.get('/users/:username', (req, state) => {
    log(req, state);
    const p = person(state, req.params.username ?? '');
    if (!p) return apiError(404, 'not_found', NO_USER);
    return json(userPage(state, p, optionalUser(req, state)?.id ?? 0));
  });

  // Builds the handler for either direction. For followers the profile is matched as the followed
  // side and the other end is shown; for following it is the reverse.
  const follows = (followers: boolean) => (req: FakeRequest, state: SiteState) => {
    log(req, state);
    const p = person(state, req.params.username ?? '');
    if (!p) return apiError(404, 'not_found', NO_USER);
    const viewerId = optionalUser(req, state)?.id ?? 0;
    // Pages are cut before names are hidden, so an anonymous follower still takes a place and the
    // page sizes stay the same for each viewer.
    const links = paginate(
      state.profile.follows.filter((f) => (followers ? f.followedId : f.followerId) === p.id),
      pageParam(req),
      FOLLOWS_PER_PAGE,
    );
    return json({
      pagination: links.pagination,
      items: links.items.map((f) => {
        // The other end of a link may have no stored profile yet; such an entry gets the same
        // empty form as a hidden one.
        const other = state.profile.people.find((q) => q.id === (followers ? f.followerId : f.followedId));
        // An anonymous follower stays anonymous to everybody but the follower.
        if (!other || (followers && f.anonymous && f.followerId !== viewerId)) return { name: '', avatar: null, url: null, anonymous: true };
        return { name: other.name, avatar: other.avatar, url: profileUrl(other), anonymous: f.anonymous };
      }),
    });
  };
  api.get('/users/:username/followers', follows(true));
  api.get('/users/:username/following', follows(false));

  api.post('/users/:username/follow', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const p = person(state, req.params.username ?? '');
    if (!p) return apiError(404, 'not_found', NO_USER);
    // Checked before the body, so following oneself gets this answer whatever was sent.
    if (p.id === access.userId) return apiError(422, 'own_profile', 'No puedes seguirte a ti mismo.');
    const anonymous = bodyObject(req).anonymous;
    // There is no default: the client has to say whether the follow is anonymous, and "true" as a
    // text is refused.
    if (typeof anonymous !== 'boolean') return apiError(422, 'validation_error', 'Indica si quieres seguirle en anónimo.', { errors: { anonymous: 'Obligatorio.' } });
    // The old link is removed before the new one is added, so following again switches between
    // open and anonymous instead of counting twice. The new link goes to the end of the list.
    state.profile.follows = state.profile.follows.filter((f) => !(f.followerId === access.userId && f.followedId === p.id));
    state.profile.follows.push({ followerId: access.userId, followedId: p.id, anonymous });
    return json({ ok: true, following: true, anonymous, followers: state.profile.follows.filter((f) => f.followedId === p.id).length });
  });

  api.delete('/users/:username/follow', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const p = person(state, req.params.username ?? '');
    if (!p) return apiError(404, 'not_found', NO_USER);
    // Removing a follow that does not exist changes nothing and still answers ok, so the call can
    // be repeated.
    state.profile.follows = state.profile.follows.filter((f) => !(f.followerId === access.userId && f.followedId === p.id));
    return json({ ok: true, following: false, followers: state.profile.follows.filter((f) => f.followedId === p.id).length });
  });

  api.get('/me/appearance', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const w = wallet(state, access.userId);
    const wardrobe: Record<string, unknown[]> = {};
    // Each kind gets a key even when it has no pieces, and pieces the user does not own are listed
    // too, marked by owned.
    for (const kind of COSMETIC_KINDS) wardrobe[kind] = state.profile.cosmetics.filter((c) => c.kind === kind).map((c) => item(c, w));
    // Can be undefined for an account whose profile has not been created yet; the avatar is then
    // null.
    const me = state.profile.people.find((p) => p.id === access.userId);
    return json({ avatar: me?.avatar ?? null, avatar_max_mb: state.profile.avatarMaxMb, wardrobe });
  });

  api.put('/me/appearance', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const body = bodyObject(req);
    // Finding the kind in the list both checks it and narrows its type for the lines below.
    const kind = COSMETIC_KINDS.find((k) => k === body.kind);
    if (!kind) return apiError(422, 'validation_error', 'Ese tipo de pieza no existe.', { errors: { kind: 'No válido.' } });
    const w = wallet(state, access.userId);
    // Null takes the worn piece off. A missing field is undefined, does not match here and ends in
    // the 404 below.
    if (body.cosmetic === null) {
      w.equipped.delete(kind);
      return json({ ok: true, kind, cosmetic: null });
    }
    // The kind has to match as well, otherwise a badge could be stored as the worn frame.
    const piece = state.profile.cosmetics.find((c) => c.id === body.cosmetic && c.kind === kind);
    if (!piece) return apiError(404, 'not_found', 'No encontramos esa pieza.');
    if (!w.owned.has(piece.id)) return apiError(403, 'not_owned', 'Todavía no tienes esa pieza.');
    // The map holds one id per kind, so putting a piece on replaces the former one without a
    // separate step.
    w.equipped.set(kind, piece.id);
    return json({ ok: true, kind, cosmetic: piece.id });
  });

  api.post('/me/avatar', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    // The picture has to arrive in a file part named "avatar"; other parts are ignored.
    const file = fileParts(req).get('avatar');
    if (!file) return apiError(422, 'validation_error', 'Elige una imagen.', { errors: { avatar: 'Obligatorio.' } });
    const w = wallet(state, access.userId);
    // Owning such a frame is enough; it need not be worn. In the sample data that is frame 2,
    // which user 8 owns.
    const topVipFrame = state.profile.cosmetics.some((c) => c.kind === 'frame' && c.requirement.vip === 2 && w.owned.has(c.id));
    // Spread into a new array so that GIF is not added to the shared list for everyone.
    const allowed = topVipFrame ? [...IMAGE_TYPES, 'image/gif'] : IMAGE_TYPES;
    if (!allowed.includes(file.contentType)) {
      return apiError(422, 'validation_error', topVipFrame ? 'Sube una imagen JPG, PNG, WebP o GIF.' : 'Sube una imagen JPG, PNG o WebP.', { errors: { avatar: 'Formato no admitido.' } });
    }
    // With a limit of 2 this is 2,097,152 bytes, and a file of exactly that size is accepted.
    if (file.data.length > state.profile.avatarMaxMb * 1024 * 1024) {
      return apiError(422, 'validation_error', `La imagen pesa más de ${state.profile.avatarMaxMb} MB.`, { errors: { avatar: 'Demasiado grande.' } });
    }
    // Recorded after all checks, so refused pictures leave no entry and do not raise the version.
    state.profile.avatarUploads.push({ userId: access.userId, fileName: file.fileName, contentType: file.contentType, bytes: file.data.length });
    w.avatarVersion += 1;
    const me = state.profile.people.find((p) => p.id === access.userId);
    // The version makes each address new: the first upload of user 7 gives 7-1.webp and the second
    // 7-2.webp, so a cached older picture is not shown in its place. The name ends in .webp
    // whatever type was sent.
    if (me) me.avatar = `/storage/avatars/${access.userId}-${w.avatarVersion}.webp`;
    return json({ ok: true, message: 'Foto recibida: en unos segundos se verá en tu perfil.' });
  });

  api.delete('/me/avatar', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const me = state.profile.people.find((p) => p.id === access.userId);
    // avatarVersion is left as it is. If it started again, the next upload would reuse an earlier
    // address.
    if (me) me.avatar = null;
    return json({ ok: true });
  });

  // Joins the sign-in check with the membership check and returns the stored person, which the PUT
  // handler changes directly. An account without a stored profile counts as having no VIP level.
  const vipOnly = (req: FakeRequest, state: SiteState): { me: Person } | { denied: FakeResponse } => {
    const access = signedIn(req, state);
    if ('denied' in access) return access;
    const me = state.profile.people.find((p) => p.id === access.userId);
    if (!me?.vipLevel) return { denied: apiError(403, 'vip_required', 'El perfil VIP es para miembros VIP.') };
    return { me };
  };

  api.get('/me/vip-profile', (req, state) => {
    log(req, state);
    const found = vipOnly(req, state);
    if ('denied' in found) return found.denied;
    const { me } = found;
    return json({
      theme: me.vipTheme,
      featured_collection_id: me.featuredCollectionId,
      featured_open: true,
      styles: { styles: state.profile.vipStyles },
      collections: state.collections.collections
        .filter((c) => c.ownerId === me.id && c.visibility === 'public')
        .map((c) => ({ id: c.id, title: c.title })),
    });
  });

  api.put('/me/vip-profile', (req, state) => {
    log(req, state);
    const found = vipOnly(req, state);
    if ('denied' in found) return found.denied;
    const { me } = found;
    const body = bodyObject(req);
    const theme = body.theme;
    const collectionId = body.featured_collection_id;
    const errors: Record<string, string> = {};
    // Null clears the style, but leaving the field out is an error, because undefined is neither
    // null nor a known code. The same holds for the collection, so a client sends both fields each
    // time.
    if (theme !== null && !state.profile.vipStyles.some((style) => style.code === theme)) errors.theme = 'Ese estilo no existe.';
    if (collectionId !== null && !state.collections.collections.some((c) => c.id === collectionId && c.ownerId === me.id && c.visibility === 'public')) {
      errors.featured_collection_id = 'Elige una de tus colecciones públicas.';
    }
    if (Object.keys(errors).length > 0) return apiError(422, 'validation_error', 'Revisa tu perfil VIP.', { errors });
    // Both values are written only after both have passed, so a refused request changes nothing.
    // The casts rest on the checks above.
    me.vipTheme = theme as string | null;
    me.featuredCollectionId = collectionId as number | null;
    return json({ ok: true, message: 'Perfil VIP guardado.' });
  });

  api.get('/shop', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    // Creates an empty wallet on a first visit, so a new user sees 0 coins and an empty history.
    const w = wallet(state, access.userId);
    return json({
      coins: w.coins,
      xp_per_coin: 10,
      open: state.profile.shopOpen,
      items: state.profile.cosmetics.filter((c) => c.inShop).map((c) => item(c, w)),
      history: [...w.history].reverse(),
    });
  });

  api.post('/shop/:id', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    if (!state.profile.shopOpen) return apiError(403, 'shop_closed', 'La tienda está cerrada ahora mismo.');
    // Looks only among the pieces on sale, so a roulette piece gets the same 404 as an unknown id.
    const piece = state.profile.cosmetics.find((c) => c.inShop && String(c.id) === req.params.id);
    if (!piece) return apiError(404, 'not_found', 'No encontramos esa pieza.');
    const w = wallet(state, access.userId);
    if (w.owned.has(piece.id)) return apiError(422, 'already_owned', 'Ya tienes esa pieza.');
    // A balance equal to the price is enough and leaves 0.
    if (w.coins < piece.price) return apiError(422, 'not_enough_coins', 'No tienes monedas suficientes.');
    // Charge, ownership and history change together after the last check, so a refusal costs
    // nothing. User 7 buying piece 5 goes from 540 to 240 coins and gets a history entry of -300.
    w.coins -= piece.price;
    w.owned.add(piece.id);
    w.history.push({ reason: 'shop', day: '2026-12-21', amount: -piece.price });
    return json({ ok: true, coins: w.coins, item: item(piece, w) });
  });

  api.get('/roulette', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    const w = wallet(state, access.userId);
    // items lists the whole pool with owned marked, while the pool number counts what can still be
    // won: 12 of 14 for user 7 at the start.
    const pool = state.profile.cosmetics.filter((c) => c.inRoulette);
    return json({
      coins: w.coins,
      pool: pool.filter((c) => !w.owned.has(c.id)).length,
      open: state.profile.rouletteOpen,
      price: SPIN_PRICE,
      price_10: SPIN_PRICE_10,
      items: pool.map((c) => item(c, w)),
    });
  });

  // Each spin gives the first piece of the pool the user does not own yet, or coins back when none is left.
  api.post('/roulette', (req, state) => {
    log(req, state);
    const access = signedIn(req, state);
    if ('denied' in access) return access.denied;
    if (!state.profile.rouletteOpen) return apiError(403, 'roulette_closed', 'La ruleta está cerrada ahora mismo.');
    const times = bodyObject(req).times;
    // Strict comparison, so "10" as a text is refused. times is 1 or 10 from here on, which bounds
    // the loop.
    if (times !== 1 && times !== 10) return apiError(422, 'validation_error', 'Solo se puede girar 1 o 10 veces.', { errors: { times: 'No válido.' } });
    const w = wallet(state, access.userId);
    const price = times === 10 ? SPIN_PRICE_10 : SPIN_PRICE;
    if (w.coins < price) return apiError(422, 'not_enough_coins', 'No tienes monedas suficientes.');
    // The full price is taken before the first spin, so coins won back in the loop cannot help to
    // pay for it.
    w.coins -= price;
    w.history.push({ reason: 'roll', day: '2026-12-21', amount: -price });
    const prizes: Record<string, unknown>[] = [];
    for (let i = 0; i < times; i += 1) {
      // Searched again on each spin, because the piece just won is in owned by then and the next
      // spin moves on to the following one.
      const piece = state.profile.cosmetics.find((c) => c.inRoulette && !w.owned.has(c.id));
      if (piece) {
        w.owned.add(piece.id);
        prizes.push(item(piece, w));
      } else {
        // User 8 lacks 9 pieces of the pool at the start, so ten spins give those 9 and then 5
        // coins: 2300 - 450 + 5 = 1855. The coins given back get no history entry.
        w.coins += 5;
        prizes.push({ id: 0, kind: 'coins', name: '5 monedas', amount: 5 });
      }
    }
    return json({ ok: true, coins: w.coins, prizes });
  });
}
