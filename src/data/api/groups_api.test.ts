/*
 * Checks the group management client against a fake site, and the two helpers that turn its
 * failures into a text and a feature-off flag. Most tests sign in as the leader of one sample
 * group, make a call, then compare the request sent, the parsed answer and the group held in the
 * site's state. Signing in as another user shows what staff, plain members and outsiders are given
 * or refused. Moderation goes through the comment client on the same site, since the group client
 * reads the report queue but does not hide or restore. The last table needs no site at all.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { GroupLink } from '../../core/cosmetics/group_badges';
import { ApiException } from '../../core/network/api_exception';
import { CommentsApi } from './comments_api';
import { GroupsApi, groupErrorText, groupFeatureOff } from './groups_api';

const service = useServiceSite();


const SLUG = 'lunaris-scan';

async function signedIn(userId = 7) {
  await service.signIn(userId);
  return { api: new GroupsApi(service.http) };
}

/**
 * Looks the group up in the site's state on every call, so calling it after a request shows what
 * that request stored. It throws when the sample is absent, which spares the callers an undefined
 * check.
 */
function group() {
  const found = service.site.state.groups.groups.find((candidate) => candidate.slug === SLUG);
  if (!found) throw new Error('no sample group');
  return found;
}

/**
 * Gives back the rejection so that several things can be checked on it. A call that succeeds also
 * ends in a throw here, because its value is not an ApiException; a test can therefore not pass by
 * accident when a refusal fails to happen.
 */
async function apiFailure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.catch((failure: unknown) => failure);
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

describe('GroupsApi against the fake site', () => {
  it('page reads the group, its members and what the manager may do', async () => {
    const { api } = await signedIn();
    const page = await api.page(SLUG);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan' });
    expect(page).toMatchObject({ name: 'Lunaris Scan', color: 'oro', emblem: 'star', logo: '/storage/groups/lunaris-scan/logo@2x.webp', banner: '/storage/groups/lunaris-scan/banner-sm.webp' });
    // The manager can remove the plain member but neither the staff member nor the leader, who is
    // the signed-in reader.
    expect(page.members.map((member) => [member.name, member.role, member.removable])).toEqual([
      ['Lectora de prueba', 'leader', false],
      ['Iván Traductor', 'staff', false],
      ['Lucía Cleaner', 'member', true],
    ]);
    expect([page.hasReports, page.hasInsights, page.hasFans, page.hasGifts, page.hasRoom]).toEqual([true, true, true, true, true]);
    expect(page.manage?.links.map((link) => link.type)).toEqual(['discord', 'kofi']);
    expect(page.manage).toMatchObject({ descriptionMax: 1000, logoMaxMb: 2, bannerMaxMb: 4 });

    // The same reader does not manage this second group, so manage is undefined rather than an
    // object with everything switched off.
    const other = await api.page('noche-eterna');
    expect(other).toMatchObject({ color: 'plata', emblem: 'shield', logo: undefined, manage: undefined, hasReports: false });
  });

  it('the slug and the image kind go in as one encoded segment each', async () => {
    const { api } = await signedIn();
    // The slash has to travel as %2F. Left as it is, it would split the slug into two path
    // segments and address another route instead of an unknown group.
    const error = await apiFailure(api.page('lunaris/scan'));
    expect(service.last().path).toBe('/groups/lunaris%2Fscan');
    expect(error).toMatchObject({ status: 404, code: 'group_not_found' });
    expect(groupErrorText(error)).toBe('Ese grupo no existe.');

    // The cast lets through a kind that the type forbids. Unencoded, "logo/../banner" would
    // resolve to the banner's address, which is why the banner is checked to be still there
    // afterwards.
    await apiFailure(api.removeImage(SLUG, 'logo/../banner' as 'logo'));
    expect(service.last().path).toBe('/groups/lunaris-scan/images/logo%2F..%2Fbanner');
    expect(group().images.banner).toBeDefined();
  });

  it('saveProfile puts the three fields in order and answers the stored group', async () => {
    const { api } = await signedIn();
    const stored = await api.saveProfile(SLUG, 'Nueva descripción', false, true);
    expect(service.last()).toMatchObject({ method: 'PUT', path: '/groups/lunaris-scan/profile' });
    // Compared as entries so that the order of the three fields counts, which toEqual on the
    // object would not notice.
    expect(Object.entries(service.last().body as object)).toEqual([
      ['description', 'Nueva descripción'],
      ['show_ranking', false],
      ['fan_auto', true],
    ]);
    expect(stored.description).toBe('Nueva descripción');
    expect(group()).toMatchObject({ fanAuto: true, showRanking: false });
  });

  it('saveLinks sends the links in order and answers those the server kept', async () => {
    const { api } = await signedIn();
    // Three links are sent and two come back: the site drops the myspace one without failing the
    // call. Callers should go on with the answer, not with the list they sent.
    const kept = await api.saveLinks(SLUG, [new GroupLink('youtube', 'https://youtube.com/@lunaris'), new GroupLink('myspace', 'https://myspace.com/x'), new GroupLink('x', 'https://x.com/lunaris')]);
    expect(service.last().body).toEqual({
      links: [
        { type: 'youtube', url: 'https://youtube.com/@lunaris' },
        { type: 'myspace', url: 'https://myspace.com/x' },
        { type: 'x', url: 'https://x.com/lunaris' },
      ],
    });
    expect(kept.map((link) => link.type)).toEqual(['youtube', 'x']);
  });

  it('uploadImage sends the file as the "image" field of a multipart form; removeImage deletes it', async () => {
    const { api } = await signedIn();
    const bytes = new Uint8Array(2048).fill(7);
    await api.uploadImage(SLUG, 'banner', new Blob([bytes], { type: 'image/webp' }), 'portada.webp');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/images/banner' });
    // The recorded size equals the 2048 bytes of the blob, so the file arrived whole, along with
    // the name given separately from it.
    expect(service.site.state.groups.uploads).toEqual([{ slug: SLUG, kind: 'banner', fileName: 'portada.webp', bytes: 2048 }]);

    const removed = await api.removeImage(SLUG, 'logo');
    expect(service.last()).toMatchObject({ method: 'DELETE', path: '/groups/lunaris-scan/images/logo' });
    expect(removed.ok).toBe(true);
    expect(group().images.logo).toBeUndefined();
  });

  it('members: add by user name, remove by id, the server\'s field message on an unknown name', async () => {
    const { api } = await signedIn();
    await api.addMember(SLUG, 'kenji');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/members', body: { username: 'kenji' } });
    // Members are added by user name but stored and removed by id; 34 is the id that the site
    // holds for kenji.
    expect(group().members.map((member) => member.userId)).toContain(34);

    await api.removeMember(SLUG, 36);
    expect(service.last()).toMatchObject({ method: 'DELETE', path: '/groups/lunaris-scan/members/36' });
    expect(group().members.map((member) => member.userId)).not.toContain(36);

    const error = await apiFailure(api.addMember(SLUG, 'nadie'));
    // The text comes from the error on the username field, which groupErrorText prefers over its
    // own wording for a status or code.
    expect(groupErrorText(error)).toBe('No existe ese usuario.');
  });

  // Each row is a value that encoding cannot make into a usable segment. Dots are not escaped by
  // percent-encoding, so revoking a fan named ".." would resolve to a DELETE on the group itself;
  // an empty name would leave the address of the whole fan list. A lone surrogate has no UTF-8
  // form, and encodeURIComponent throws on it.
  it.each<[string, (api: GroupsApi) => Promise<unknown>]>([
    ['a fan named ".."', (api) => api.revokeFan(SLUG, '..')],
    ['a fan named "."', (api) => api.revokeFan(SLUG, '.')],
    ['an empty fan name', (api) => api.revokeFan(SLUG, '')],
    ['the slug ".."', (api) => api.page('..')],
    ['a slug with a lone surrogate', (api) => api.stats('luna\uD800')],
  ])('refuses %s before anything is sent', async (_name, call) => {
    const { api } = await signedIn();
    const before = group().fans.length;
    await expect(call(api)).rejects.toThrow(/^No se puede usar ".*" como segmento de una dirección\.$/);
    // The refusal has to come before the request: a rejection from the server would give an error
    // too, but would leave an entry here.
    expect(service.sent).toEqual([]);
    expect(group().fans).toHaveLength(before);
  });

  it('fans: grant answers the slots used, revoke sends the user name percent-encoded', async () => {
    const { api } = await signedIn();
    // The group starts with two fans, marta and ana maría, so granting a third answers 3 slots
    // used.
    expect(await api.grantFan(SLUG, 'kenji')).toBe(3);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/fans', body: { username: 'kenji' } });

    await api.revokeFan(SLUG, 'ana maría');
    // The space becomes %20 and the í its two UTF-8 bytes, %C3%AD.
    expect(service.last()).toMatchObject({ method: 'DELETE', path: '/groups/lunaris-scan/fans/ana%20mar%C3%ADa' });
    expect(group().fans).toEqual(['marta', 'kenji']);

    // One fault serves both calls below, as it has two uses left. A count sent as the text "3" is
    // not converted: the grant still resolves, with undefined in place of the number.
    service.site.state.faults.push({ method: 'POST', path: '/groups/lunaris-scan/fans', remaining: 2, status: 200, body: { used: '3' }, hang: false });
    expect(await api.grantFan(SLUG, 'sombra')).toBeUndefined();
    // The fault is still first in the list after one use, so changing its body changes the second
    // answer: a missing count also gives undefined, not 0.
    service.site.state.faults[0]!.body = {};
    expect(await api.grantFan(SLUG, 'sombra')).toBeUndefined();
  });

  it('VIP gifts: the page with its quota, and a gift answering its days', async () => {
    const { api } = await signedIn();
    const page = await api.vipGifts(SLUG);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan/vip-gifts' });
    expect(page.quota).toMatchObject({ used: 1, max: 3, days: 7, enabled: true, minChapters: 30, windowDays: 30 });
    // The date is parsed into a Date; comparing its ISO form keeps the check independent of the
    // time zone the tests run in.
    expect(page.gifts.map((gift) => [gift.username, gift.at?.toISOString()])).toEqual([['marta', '2026-12-02T12:00:00.000Z']]);

    const result = await api.giftVip(SLUG, 'ana maría');
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/vip-gifts', body: { username: 'ana maría' } });
    expect(result.days).toBe(7);
    // The refusal's own message is shown as it came, since it names the condition the reader
    // missed: 30 chapters, the quota's minChapters.
    expect(groupErrorText(await apiFailure(api.giftVip(SLUG, 'kenji')))).toBe('Necesita haber leído 30 capítulos este mes.');
  });

  it('ranking asks for the month or all time; anonymous rows carry no names', async () => {
    const { api } = await signedIn();
    const month = await api.ranking(SLUG, false);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan/ranking' });
    expect(service.last().query).toEqual([['period', 'month']]);
    // An anonymous row keeps its position but has neither a user name nor a fan flag. Its
    // undefined fan means "not told", unlike the false of rows 4 and 5, so the two must not be
    // treated alike.
    expect(month.rows.map((row) => [row.position, row.username, row.anonymous, row.fan])).toEqual([
      [1, 'marta', false, true],
      [2, 'ana maría', false, true],
      [3, undefined, true, undefined],
      [4, 'vip', false, false],
      [5, 'kenji', false, false],
    ]);
    expect(month.fans).toMatchObject({ used: 2, max: 10, minChapters: 20 });

    const all = await api.ranking(SLUG, true);
    expect(service.last().query).toEqual([['period', 'all_time']]);
    expect(all.rows[0]).toMatchObject({ anonymous: true, chapters: 720 });
  });

  it('stats reads the answer\'s "stats" object', async () => {
    const { api } = await signedIn();
    const stats = await api.stats(SLUG);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan/stats' });
    expect(stats.trendMax).toBe(980);
    expect(stats.totals).toMatchObject({ viewsTotal: 182_400, ratingAvg: 4.6 });
    // One series holding two chapters; the array compares the number of series as well as the
    // chapters in each.
    expect(stats.series.map((series) => series.chapters.length)).toEqual([2]);
  });

  it('reports: the queue, and ignoring a comment through its first report', async () => {
    const { api } = await signedIn();
    const page = await api.reports(SLUG);
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan/reports' });
    expect(page.name).toBe('Lunaris Scan');
    // The queue has one entry per comment, with its reports gathered inside: 7001 was reported
    // twice and still appears once. The place names the chapter when there is one, and the series
    // alone for 7002.
    expect(page.reports.map((entry) => [entry.comment.id, entry.comment.where, entry.reports.length])).toEqual([
      [7001, 'La espada del alba · Capítulo 12', 2],
      [7002, 'La espada del alba', 1],
    ]);
    expect(page.reports[0]?.firstReport?.note).toBe('Lo pone en todos los capítulos.');
    expect(page.hidden.map((comment) => comment.id)).toEqual([7003]);

    // What goes into the path is the id of a report, 801, and not the comment's, 7001. Ignoring
    // that single report takes the comment out of the queue although it had two.
    await api.ignore(SLUG, page.reports[0]!.firstReport!.id);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/reports/801/ignore', body: undefined });
    expect((await api.reports(SLUG)).reports.map((entry) => entry.comment.id)).toEqual([7002]);
  });

  it('room: none yet, then created as a group chat room', async () => {
    const { api } = await signedIn();
    // Having no room is a normal answer, not a failure: the id is undefined and canCreate tells
    // whether the button makes sense.
    expect(await api.room(SLUG)).toMatchObject({ id: undefined, name: '', canCreate: true });
    expect(service.last()).toMatchObject({ method: 'GET', path: '/groups/lunaris-scan/room' });

    const created = await api.createRoom(SLUG);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/groups/lunaris-scan/room', body: undefined });
    expect(created).toMatchObject({ name: 'Sala de Lunaris Scan', canCreate: false });
    // Looked up by the returned id among the chat rooms, which shows that the group's room lives
    // in the same list as the other chat rooms.
    expect(service.site.state.chat.rooms.find((room) => room.id === created.id)?.kind).toBe('group');
    expect((await api.page(SLUG)).hasRoom).toBe(true);
  });

  // User 35 is staff and sees insights and reports without the manage part; user 36, a plain
  // member, gets none of the three.
  it.each([
    ['staff', 35, { manage: false, insights: true, reports: true }],
    ['a plain member', 36, { manage: false, insights: false, reports: false }],
  ])('the page of %s leaves out what only the leader may do', async (_role, userId, shown) => {
    const { api } = await signedIn(userId);
    const page = await api.page(SLUG);
    expect({ manage: page.manage !== undefined, insights: page.hasInsights, reports: page.hasReports }).toEqual(shown);
    expect(page.members.some((member) => member.removable)).toBe(false);
    // Leaving the controls out of the page is not what protects them: the same calls made directly
    // are refused with 403. They are wrapped in functions so that each starts after the previous
    // one has settled, and no rejection is left without a handler.
    for (const call of [() => api.saveProfile(SLUG, 'x', true, true), () => api.addMember(SLUG, 'kenji'), () => api.createRoom(SLUG)]) expect((await apiFailure(call())).status).toBe(403);
  });

  it('the leader removes plain members only', async () => {
    const { api } = await signedIn();
    // User 35 is staff, so even the leader's request is refused, and the membership is checked to
    // be unchanged.
    const error = await apiFailure(api.removeMember(SLUG, 35));
    expect([error.status, groupErrorText(error)]).toEqual([403, 'Solo se quitan miembros rasos.']);
    expect(group().members.map((member) => member.userId)).toContain(35);
  });

  it('the group\'s staff hide and restore the comments of its queue', async () => {
    // Signs in directly because this test needs two clients, both on the same HTTP instance and so
    // acting as the same staff member.
    await service.signIn(35);
    const comments = new CommentsApi(service.http);
    await comments.moderate(7002, 'hide');
    const api = new GroupsApi(service.http);
    const page = await api.reports(SLUG);
    // Hiding does not settle the report: 7002 stays in the queue with its new status and also
    // joins the hidden list, so one comment can be in both at once.
    expect(page.reports.find((entry) => entry.comment.id === 7002)?.comment.status).toBe('hidden');
    expect(page.hidden.map((comment) => comment.id)).toEqual([7002, 7003]);
    await comments.moderate(7003, 'restore');
    expect((await api.reports(SLUG)).hidden.map((comment) => comment.id)).toEqual([7002]);
  });

  it('a reader who does not manage the group is refused', async () => {
    const { api } = await signedIn(8);
    const error = await apiFailure(api.stats(SLUG));
    expect(error.status).toBe(403);
    // A 403 for lack of rights must not count as a switched-off feature, or the screen would blame
    // the site for what is a matter of permission.
    expect([groupErrorText(error), groupFeatureOff(error)]).toEqual(['No puedes gestionar este grupo.', false]);
  });
});

describe('console error texts', () => {
  // Takes the field errors as a plain object to keep the rows short, and turns them into the Map
  // that ApiException is given.
  const api = (code: string, status: number, message: string, errors: Record<string, string[]> = {}) => new ApiException({ code, status, message, errors: new Map(Object.entries(errors)) });
  // Stands for a failure answered by a web page instead of the JSON error envelope: there is no
  // code or message to read, so the text has to follow from the status.
  const htmlAnswer = (status: number) =>
    ApiException.from(new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: '<html>' }));

  // Each row gives a label, an error, the text to show and whether the feature counts as off. The
  // rows fix an order of preference: a non-empty username error comes before the feature-off
  // wording, and an empty one is passed over. A 403 that brings a message keeps it, while one
  // without gets the default about permission or suspension.
  it.each([
    ['another error', new TypeError('x'), 'No se pudo completar. Inténtalo de nuevo.', false],
    ['network error', api('network_error', 0, 'No se pudo conectar con el servidor.'), 'No se pudo conectar con el servidor.', false],
    ['403 without message', api('forbidden', 403, ''), 'No tienes permiso para esto o el grupo está suspendido.', false],
    ['user name field error first', api('feature_disabled', 404, 'Otro', { username: ['No existe ese usuario.'] }), 'No existe ese usuario.', true],
    ['empty field error skipped', api('forbidden', 403, '', { username: [''] }), 'No tienes permiso para esto o el grupo está suspendido.', false],
    ['feature off', api('feature_disabled', 403, 'Desactivado'), 'Esta función no está activa en el sitio ahora mismo.', true],
    ['404 HTML', htmlAnswer(404), 'No encontramos el grupo o no puedes verlo.', true],
    ['403 envelope default', api('forbidden', 403, 'Error de conexión.'), 'Error de conexión.', false],
    ['404 any code', api('whatever', 404, ''), 'No encontramos el grupo o no puedes verlo.', true],
    ['500 empty', api('server_error', 500, ''), 'No se pudo completar. Inténtalo de nuevo.', false],
  ])('%s', (_label, error, text, off) => {
    // Text and flag are decided separately, so both are compared: the row with a username error
    // shows that error and still counts as off, because of its code and its 404.
    expect([groupErrorText(error), groupFeatureOff(error)]).toEqual([text, off]);
  });
});
