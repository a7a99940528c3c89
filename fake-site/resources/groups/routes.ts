/*
 * Serves a group's page, settings, pictures, members, fans, gifts, ranking, stats, comment reports
 * and chat room. Every route first calls `groupAccess`, which answers with a refusal or with the
 * stored group record itself; handlers change that record in place, so the next request sees the
 * result. Checks come before the first change, so a refused request leaves the group as it was.
 * The JSON helpers turn records into the snake-case answers. The chat room lives in `state.chat`,
 * and the group keeps only its id.
 */
import { apiError, json, type FakeRequest, type FakeResponse } from '../../http';
import type { Router } from '../../router';
import type { SiteState } from '../../state';
import type { SampleUser } from '../auth/data';
import { requireUser } from '../auth/tokens';
import type { ChatRoomRecord } from '../chat/data';
import { DESCRIPTION_MAX, IMAGE_MAX_MB, LINK_TYPES, type GroupCommentRecord, type GroupRecord } from './data';

/**
 * Both branches have `denied`, undefined on success, so that after the early return on
 * `access.denied` the compiler knows `group` and `user` are there.
 */
type Access = { group: GroupRecord; user: SampleUser; denied?: undefined } | { denied: FakeResponse };

/** Who may do a thing to a group: any signed-in reader, its leader and staff, or its leader alone. */
type Needs = 'reader' | 'staff' | 'leader';

/**
 * Anything but a plain object, a list included, becomes an empty one; its fields then read as
 * undefined and fail the type checks of the handlers.
 */
function bodyOf(req: FakeRequest): Record<string, unknown> {
  return typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
}

/** The signed-in user and the group of the path, when the user has what `needs` asks. */
function groupAccess(req: FakeRequest, state: SiteState, needs: Needs): Access {
  // The checks go from general to special: sign-in, then the group, then the role. A signed-in
  // outsider therefore gets 404 for an unknown slug and 403 for a group they may not manage.
  const access = requireUser(req, state);
  if (access.denied) return access;
  const group = state.groups.groups.find((candidate) => candidate.slug === req.params.slug);
  if (!group) return { denied: apiError(404, 'group_not_found', 'Ese grupo no existe.') };
  // 'staff' lets the leader in too, 'leader' does not let staff in, and 'reader' asks for no tie
  // to the group.
  const allowed = needs === 'reader' || (needs === 'staff' ? isManager(group, access.user.id) : isLeader(group, access.user.id));
  if (!allowed) return { denied: apiError(403, 'forbidden', 'No puedes gestionar este grupo.') };
  return { group, user: access.user };
}

function isManager(group: GroupRecord, userId: number): boolean {
  return group.members.some((member) => member.userId === userId && (member.role === 'leader' || member.role === 'staff'));
}

function isLeader(group: GroupRecord, userId: number): boolean {
  return group.members.some((member) => member.userId === userId && member.role === 'leader');
}

/** The badge a member of a group wears on their profile, and the group's page; none for a reader outside every group. */
export function groupBadgeOf(state: SiteState, userId: number): { group_badge: Record<string, unknown>; group_url: string } | undefined {
  // The first group in the list wins for a user who belongs to several. Any role counts, plain
  // members included.
  for (const group of state.groups.groups) {
    const member = group.members.find((candidate) => candidate.userId === userId);
    if (member) return { group_badge: { name: group.name, role: member.role, style: group.style }, group_url: `/grupos/${group.slug}` };
  }
  return undefined;
}

/** A comment on a group's series that this user, as the group's leader or staff, may hide and restore. */
export function staffGroupComment(state: SiteState, userId: number, commentId: string | undefined): GroupCommentRecord | undefined {
  for (const group of state.groups.groups) {
    // Goes on to the next group instead of giving up, since the user may manage a later one.
    if (!isManager(group, userId)) continue;
    // The id is compared as text; undefined equals no text and finds nothing. With the samples,
    // user 7 gets comment 7001 and user 8, who leads only the other group, gets none.
    const comment = group.comments.find((candidate) => String(candidate.id) === commentId);
    if (comment) return comment;
  }
  return undefined;
}

function imagesJson(group: GroupRecord) {
  const { logo, banner } = group.images;
  return {
    logo: logo ?? null,
    logo_2x: logo ? logo.replace('.webp', '@2x.webp') : null,
    banner: banner ?? null,
    banner_sm: banner ? banner.replace('.webp', '-sm.webp') : null,
  };
}

function groupJson(group: GroupRecord) {
  return {
    slug: group.slug,
    name: group.name,
    description: group.description,
    style: group.style,
    suspended: group.suspended,
    is_public: group.isPublic,
    images: imagesJson(group),
  };
}

function commentJson(comment: GroupCommentRecord) {
  return {
    id: comment.id,
    body: comment.body,
    status: comment.status,
    pinned: comment.pinned,
    created_label: comment.createdLabel,
    author: { name: comment.author },
    series: { title: comment.series },
    chapter: comment.chapter === '' ? null : { label: comment.chapter },
  };
}

/**
 * Looks only among the group's own readers. A username that is not text gives undefined as well,
 * so callers treat it like an unknown user.
 */
function readerNamed(group: GroupRecord, username: unknown) {
  return typeof username === 'string' ? group.readers.find((reader) => reader.username === username) : undefined;
}

/**
 * The message is sent twice, as the general one and under `username`, so that a form can show it
 * beside that field.
 */
function usernameError(message: string): FakeResponse {
  return apiError(422, 'validation_error', message, { errors: { username: [message] } });
}

/** The one file field of a multipart form: its name, file name and bytes. */
function formFile(req: FakeRequest): { field: string; fileName: string; contentType: string; bytes: number } | undefined {
  // The boundary may be quoted or bare; each form has its own capture group, and only one of them
  // is filled.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type'] ?? ''));
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return undefined;
  // Latin-1 turns each byte into exactly one character, so the length of the text is the file's
  // size in bytes. Decoding as UTF-8 would change that count.
  const text = req.rawBody.toString('latin1');
  for (const part of text.split(`--${marker}`)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    // The text before the first boundary and the closing "--" have no blank line after headers, so
    // they are skipped here.
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    // Plain form fields have no file name and do not match, so the loop passes over them to the
    // first file part.
    const disposition = /name="([^"]*)"; filename="([^"]*)"/.exec(headers);
    if (!disposition) continue;
    // The 4 skips the blank line after the headers. The line break at the end belongs to the next
    // boundary, not to the file; if it stayed, an empty file would count 2 bytes and slip past the
    // check for 0.
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    const contentType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? '';
    return { field: disposition[1] ?? '', fileName: disposition[2] ?? '', contentType, bytes: content.length };
  }
  return undefined;
}

export function groupsRoutes(api: Router): void {
  api.get('/groups/:slug', (req, state) => {
    const access = groupAccess(req, state, 'reader');
    if (access.denied) return access.denied;
    const { group, user } = access;
    // Two separate levels: leader and staff get the reports link, insights and powers, and only
    // the leader gets `manage`. In the first group user 35, staff, sees the powers but null for
    // `manage`; user 36, a plain member, sees neither.
    const manager = isManager(group, user.id);
    const leader = isLeader(group, user.id);
    return json({
      group: groupJson(group),
      members: group.members.map((member) => ({
        user_id: member.userId,
        name: member.name,
        role: member.role,
        // The leader manages plain members only; staff is the site's to change.
        removable: leader && member.role === 'member',
      })),
      reports_url: manager ? `/grupos/${group.slug}/denuncias` : null,
      insights: manager ? { views_month: (group.stats.totals as Record<string, unknown>).views_month ?? 0 } : null,
      powers: manager ? { fans_url: `/grupos/${group.slug}/fans`, gifts_url: group.giftQuota.enabled ? `/grupos/${group.slug}/regalos` : '' } : {},
      // The group's private room, made or still to be made.
      room_url: `/grupos/${group.slug}/sala`,
      manage: leader
        ? {
            links: group.links,
            types: LINK_TYPES,
            description: group.description,
            description_max: DESCRIPTION_MAX,
            show_ranking: group.showRanking,
            fan_auto: group.fanAuto,
            image_max_mb: IMAGE_MAX_MB,
          }
        : null,
    });
  });

  api.put('/groups/:slug/profile', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const { description, show_ranking: showRanking, fan_auto: fanAuto } = bodyOf(req);
    // All three settings must come with each save; a missing one is refused and not taken as
    // unchanged.
    if (typeof description !== 'string' || typeof showRanking !== 'boolean' || typeof fanAuto !== 'boolean') {
      return apiError(422, 'validation_error', 'Revisa los datos del grupo.');
    }
    if (description.length > DESCRIPTION_MAX) {
      return apiError(422, 'validation_error', 'La descripción es demasiado larga.', { errors: { description: `Como mucho ${DESCRIPTION_MAX} caracteres.` } });
    }
    // The local names are the record's field names, which is why they can be assigned in one go.
    // Other fields of the body never reach the group.
    Object.assign(access.group, { description, showRanking, fanAuto });
    return json({ group: groupJson(access.group) });
  });

  api.put('/groups/:slug/links', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const links = bodyOf(req).links;
    // The list replaces the stored one, so an empty list removes all links, while a body without a
    // list is refused and changes nothing.
    if (!Array.isArray(links)) return apiError(422, 'validation_error', 'Faltan los enlaces.');
    const kept: { type: string; url: string }[] = [];
    for (const link of links as unknown[]) {
      // A null or a number in the list becomes an empty object, so taking it apart does not throw;
      // it then fails the type check and is dropped.
      const { type, url } = (typeof link === 'object' && link !== null ? link : {}) as Record<string, unknown>;
      if (typeof type !== 'string' || !LINK_TYPES.includes(type) || typeof url !== 'string') continue;
      try {
        // `new URL` throws on text it cannot parse, which the catch absorbs so that one bad link
        // does not fail the whole save. An "http:" address parses but is dropped too. The trimmed
        // text is stored, not the parsed form.
        if (new URL(url.trim()).protocol === 'https:') kept.push({ type, url: url.trim() });
      } catch {
        // The site drops addresses it cannot read, as it drops every other bad link.
      }
    }
    access.group.links = kept;
    // Returns what was kept, which is how the client learns that some links were dropped.
    return json({ links: kept });
  });

  api.post('/groups/:slug/images/:kind', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const kind = req.params.kind;
    // Besides refusing other kinds, this narrows `kind` to the two names that `images` and
    // `IMAGE_MAX_MB` are indexed with.
    if (kind !== 'logo' && kind !== 'banner') return apiError(404, 'not_found', 'Recurso no encontrado.');
    const file = formFile(req);
    if (!file || file.field !== 'image' || file.bytes === 0) {
      return apiError(422, 'validation_error', 'Elige una imagen.', { errors: { image: 'Falta la imagen.' } });
    }
    // Goes by the type declared in the form part; the bytes are not looked at. A part without a
    // type has an empty string here and is refused.
    if (!['image/jpeg', 'image/png', 'image/webp'].includes(file.contentType)) {
      return apiError(422, 'validation_error', 'Formato no admitido.', { errors: { image: 'Sube un JPG, PNG o WebP.' } });
    }
    // A file of exactly the limit passes: 2 MB for a logo, 4 MB for a banner.
    if (file.bytes > IMAGE_MAX_MB[kind] * 1024 * 1024) {
      return apiError(422, 'validation_error', 'La imagen pesa demasiado.', { errors: { image: `Como mucho ${IMAGE_MAX_MB[kind]} MB.` } });
    }
    // Must come before the path is built, which uses the new length as its number. The first
    // upload becomes "logo-1.webp", and since the list is shared by all groups and only grows
    // here, a replaced picture gets a new address. Only name and size are recorded, not the
    // picture.
    state.groups.uploads.push({ slug: access.group.slug, kind, fileName: file.fileName, bytes: file.bytes });
    access.group.images[kind] = `/storage/groups/${access.group.slug}/${kind}-${state.groups.uploads.length}.webp`;
    return json({ images: imagesJson(access.group) });
  });

  api.delete('/groups/:slug/images/:kind', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const kind = req.params.kind;
    if (kind !== 'logo' && kind !== 'banner') return apiError(404, 'not_found', 'Recurso no encontrado.');
    // Removing a picture that is not there succeeds as well and gives the same answer.
    access.group.images[kind] = undefined;
    return json({ ok: true, images: imagesJson(access.group) });
  });

  api.post('/groups/:slug/members', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const reader = readerNamed(access.group, bodyOf(req).username);
    if (!reader) return usernameError('No existe ese usuario.');
    // Compared by user id, since member records hold no username. Reader 8 can join the first
    // group once; a second try gets this error.
    if (access.group.members.some((member) => member.userId === reader.userId)) return usernameError('Ya es miembro del grupo.');
    access.group.members.push({ userId: reader.userId, name: reader.name, role: 'member' });
    return json({ ok: true, member: { user_id: reader.userId, name: reader.name, role: 'member' } }, 201);
  });

  api.delete('/groups/:slug/members/:userId', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    // The path gives the id as text, so the stored number is turned into text for the comparison.
    const index = access.group.members.findIndex((member) => String(member.userId) === req.params.userId);
    if (index < 0) return apiError(404, 'not_found', 'Esa persona no es del grupo.');
    // Leader and staff stay, so leaders cannot remove themselves and leave the group without one.
    if (access.group.members[index]?.role !== 'member') return apiError(403, 'forbidden', 'Solo se quitan miembros rasos.');
    access.group.members.splice(index, 1);
    return json({ ok: true });
  });

  api.post('/groups/:slug/fans', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    const group = access.group;
    const reader = readerNamed(group, bodyOf(req).username);
    if (!reader) return usernameError('No existe ese usuario.');
    if (group.fans.includes(reader.username)) return usernameError('Ya es lector fiel del grupo.');
    // Counts all chapters ever read, not the month's. The order of the checks decides the message:
    // a reader below the minimum hears about that even when no badge is left.
    if (reader.chaptersAll < group.fanMinChapters) return usernameError(`Necesita haber leído ${group.fanMinChapters} capítulos del grupo.`);
    // With 10 badges and 2 given, 'kenji' with 90 chapters passes the minimum of 20 and becomes
    // the third.
    if (group.fans.length >= group.fanMax) return apiError(422, 'fan_quota', 'Ya has dado todas las insignias de fan.');
    group.fans.push(reader.username);
    return json({ ok: true, used: group.fans.length });
  });

  api.delete('/groups/:slug/fans/:username', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    const index = access.group.fans.indexOf(req.params.username ?? '');
    if (index < 0) return apiError(404, 'not_found', 'Esa persona no es fan del grupo.');
    // Frees a place at once, because the quota is the length of this list.
    access.group.fans.splice(index, 1);
    return json({ ok: true, used: access.group.fans.length });
  });

  api.get('/groups/:slug/vip-gifts', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    const { group } = access;
    // `used` is counted from the list on each request, beside the limits as stored.
    return json({ quota: { used: group.gifts.length, ...group.giftQuota }, gifts: group.gifts });
  });

  api.post('/groups/:slug/vip-gifts', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    const { group } = access;
    if (!group.giftQuota.enabled) return apiError(403, 'feature_disabled', 'Los regalos VIP no están activos.');
    const reader = readerNamed(group, bodyOf(req).username);
    if (!reader) return usernameError('No existe ese usuario.');
    // Here the month counts: 'kenji' has 90 chapters in all but 12 this month and is refused at a
    // minimum of 30, while 'vip' with 40 passes.
    if (reader.chaptersMonth < group.giftQuota.min_chapters) return usernameError(`Necesita haber leído ${group.giftQuota.min_chapters} capítulos este mes.`);
    // The whole list counts against the maximum. The first group starts with one gift of three, so
    // two more can be given.
    if (group.gifts.length >= group.giftQuota.max) return apiError(422, 'gift_quota', 'Ya has dado todos los regalos de este mes.');
    const gift = { username: reader.username, name: reader.name, days: group.giftQuota.days, at: new Date().toISOString() };
    // Put at the front to keep the list newest first, the order in which the gifts route sends it.
    group.gifts.unshift(gift);
    return json({ gift }, 201);
  });

  api.get('/groups/:slug/ranking', (req, state) => {
    const access = groupAccess(req, state, 'reader');
    if (access.denied) return access.denied;
    const { group, user } = access;
    const period = req.query.get('period');
    // There is no default period here, unlike on the site's leaderboard: a missing one is refused
    // like an unknown one.
    if (period !== 'month' && period !== 'all_time') return apiError(422, 'validation_error', 'Periodo desconocido.');
    const manager = isManager(group, user.id);
    // Leader and staff can look at a ranking that is hidden from other readers.
    if (!group.showRanking && !manager) return apiError(403, 'forbidden', 'Este grupo no muestra su ranking.');
    const allTime = period === 'all_time';
    // Sorting works in place, so a copy keeps the stored readers in their order. By month 'marta'
    // leads with 84 chapters; for all time 'sombra' does with 720. Anonymous readers keep their
    // position and counts, but name, username and fan mark are left out of the row altogether, for
    // the leader as well.
    const rows = [...group.readers]
      .sort((a, b) => (allTime ? b.chaptersAll - a.chaptersAll : b.chaptersMonth - a.chaptersMonth))
      .map((reader, index) => ({
        position: index + 1,
        anonymous: reader.anonymous,
        ...(reader.anonymous ? {} : { name: reader.name, username: reader.username, fan: group.fans.includes(reader.username) }),
        chapters: allTime ? reader.chaptersAll : reader.chaptersMonth,
        seconds: allTime ? reader.secondsAll : reader.secondsMonth,
      }));
    return json({
      period,
      ranking: rows,
      fans: manager ? { used: group.fans.length, max: group.fanMax, min_chapters: group.fanMinChapters } : null,
    });
  });

  api.get('/groups/:slug/stats', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    return json({ stats: access.group.stats });
  });

  api.get('/groups/:slug/reports', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    const { group } = access;
    // The two lists are filtered separately. Of the samples, 7001 and 7002 are only in `reports`
    // and 7003 only in `hidden`; a hidden comment with open reports would be in both.
    return json({
      group: { name: group.name },
      reports: group.comments
        // A hidden comment stays in the queue until its reports are dealt with.
        .filter((comment) => comment.reports.length > 0)
        .map((comment) => ({
          comment: commentJson(comment),
          reports: comment.reports.map((report) => ({ id: report.id, reason: report.reason, note: report.note, created_label: report.createdLabel })),
        })),
      hidden: group.comments.filter((comment) => comment.status === 'hidden').map(commentJson),
    });
  });

  // Ignoring a report clears every report of its comment: the comment stays as it is.
  api.post('/groups/:slug/reports/:reportId/ignore', (req, state) => {
    const access = groupAccess(req, state, 'staff');
    if (access.denied) return access.denied;
    // The id names a report, but the search returns the comment that holds it, because that is
    // what gets cleared.
    const comment = access.group.comments.find((candidate) => candidate.reports.some((report) => String(report.id) === req.params.reportId));
    if (!comment) return apiError(404, 'not_found', 'Esa denuncia ya no existe.');
    // After ignoring 801, report 802 of the same comment is gone too, and a call for it answers
    // 404.
    comment.reports = [];
    return json({ ok: true });
  });

  api.get('/groups/:slug/room', (req, state) => {
    const access = groupAccess(req, state, 'reader');
    if (access.denied) return access.denied;
    const { group, user } = access;
    // A group that never had a room has an undefined id, which matches no room, so it gets the
    // same null as an id whose room is no longer in the list.
    const room = state.chat.rooms.find((candidate) => candidate.id === group.roomId);
    // Only the leader may create the room, and only while there is none; others get null and
    // `can_create` false.
    return json({ room: room ? { id: room.id, name: room.name } : null, can_create: !room && isLeader(group, user.id) });
  });

  api.post('/groups/:slug/room', (req, state) => {
    const access = groupAccess(req, state, 'leader');
    if (access.denied) return access.denied;
    const { group } = access;
    let room = state.chat.rooms.find((candidate) => candidate.id === group.roomId);
    // Posting again returns the existing room, with 201 as well, so a repeated request does not
    // make a second one.
    if (!room) {
      // Taken first because the channel and presence names are built from it.
      const id = state.chat.nextRoomId++;
      const created: ChatRoomRecord = {
        id,
        kind: 'group',
        name: `Sala de ${group.name}`,
        channel: `chat-room-${id}`,
        presence: `chat-room-${id}`,
        ownerId: undefined,
        spoilers: false,
        vipTier: 0,
        closed: false,
        messages: [],
      };
      state.chat.rooms.push(created);
      // Both steps are needed: later requests start from the group's `roomId` and look it up in
      // the chat's list, so without either one the room would count as not made.
      group.roomId = id;
      room = created;
    }
    return json({ room: { id: room.id, name: room.name }, can_create: false }, 201);
  });
}
