/*
 * Carries the scan-group console's traffic: reads come back as models, writes go out as JSON or
 * form data, and the reads are also offered as per-account provider families. A call builds its
 * path with `base`, runs inside `guard` so that an HTTP client failure arrives as an
 * `ApiException`, and has its answer passed through `answerMap` before a model parses it. The
 * providers share the `GroupsApi` held by `groupsApiProvider`. A write refreshes none of them, so
 * the caller must invalidate the family member it changed. `groupFeatureOff` and `groupErrorText`
 * then interpret whatever a call threw.
 */
import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { PER_ACCOUNT } from '../../core/providers/async_provider';
import { asyncProviderFamily } from '../../core/providers/family';
import { apiClientProvider } from '../../core/providers/app_providers';
import { GroupLink } from '../../core/cosmetics/group_badges';
import { ApiException } from '../../core/network/api_exception';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { GroupPage, GroupRanking, GroupReportsPage, GroupRoom, GroupStats, VipGiftResult, VipGiftsPage } from '../models/groups';
import { answerMap } from './answer_map';
import { guard } from './guard';
import { pathSegment } from '../models/web_pagination';

export type GroupImageKind = 'logo' | 'banner';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The scan-group console's REST service; every call is addressed by the group's slug. */
export class GroupsApi {
  constructor(private readonly http: AxiosInstance) {}

  async page(slug: string): Promise<GroupPage> {
    // `fromJson` is handed over unbound, here and in the calls like it, so it has to work without
    // `this`.
    return this.send('GET', base(slug)).then(GroupPage.fromJson);
  }

  /** Answers the group as the server stored it. */
  async saveProfile(slug: string, description: string, showRanking: boolean, fanAuto: boolean): Promise<JsonMap> {
    // The body holds all three settings on every save, so a caller changing one must supply a
    // value for the other two as well.
    return this.send('PUT', `${base(slug)}/profile`, { description, show_ranking: showRanking, fan_auto: fanAuto }).then((answer) =>
      JsonRead.obj(answer, 'group'),
    );
  }

  /** Answers the links as the server stored them. */
  async saveLinks(slug: string, links: readonly GroupLink[]): Promise<GroupLink[]> {
    // Copies just `type` and `url`, which keeps anything else a `GroupLink` carries out of the
    // request. An empty list is sent as `links: []`.
    const body = { links: links.map((link) => ({ type: link.type, url: link.url })) };
    return this.send('PUT', `${base(slug)}/links`, body).then((answer) => GroupLink.listFrom(answer.links));
  }

  /** Uploads the picked image file as the group's logo or banner. */
  async uploadImage(slug: string, kind: GroupImageKind, file: Blob, fileName: string): Promise<void> {
    // No Content-Type is set for the form: the multipart boundary is generated together with the
    // body, and a hand-written header would lack it.
    const form = new FormData();
    form.append('image', file, fileName);
    await this.send('POST', `${base(slug)}/images/${pathSegment(kind)}`, form);
  }

  async removeImage(slug: string, kind: GroupImageKind): Promise<JsonMap> {
    return this.send('DELETE', `${base(slug)}/images/${pathSegment(kind)}`);
  }

  async addMember(slug: string, username: string): Promise<JsonMap> {
    return this.send('POST', `${base(slug)}/members`, { username });
  }

  async removeMember(slug: string, userId: number): Promise<JsonMap> {
    return this.send('DELETE', `${base(slug)}/members/${pathSegment(userId)}`);
  }

  /** Answers the fan slots used, when the server says. */
  async grantFan(slug: string, username: string): Promise<number | undefined> {
    // Accepts a finite number only and cuts its fraction: 3.7 gives 3, while '3' or a missing
    // field gives undefined. Zero is a real answer, so callers must compare with undefined instead
    // of testing for a falsy value.
    return this.send('POST', `${base(slug)}/fans`, { username }).then((answer) =>
      typeof answer.used === 'number' && Number.isFinite(answer.used) ? Math.trunc(answer.used) : undefined,
    );
  }

  async revokeFan(slug: string, username: string): Promise<JsonMap> {
    // The username travels in the path here, not in the body as in `grantFan`, hence the
    // `pathSegment` call.
    return this.send('DELETE', `${base(slug)}/fans/${pathSegment(username)}`);
  }

  async vipGifts(slug: string): Promise<VipGiftsPage> {
    return this.send('GET', `${base(slug)}/vip-gifts`).then(VipGiftsPage.fromJson);
  }

  async giftVip(slug: string, username: string): Promise<VipGiftResult> {
    return this.send('POST', `${base(slug)}/vip-gifts`, { username }).then(VipGiftResult.fromJson);
  }

  async ranking(slug: string, allTime: boolean): Promise<GroupRanking> {
    const params = { period: allTime ? 'all_time' : 'month' };
    // Calls `guard` directly because `send` has no parameter for a query string.
    return guard(() => this.http.get(`${base(slug)}/ranking`, { params })).then((answer) => GroupRanking.fromJson(answerMap(answer.data)));
  }

  async stats(slug: string): Promise<GroupStats> {
    // The figures sit one level down, under `stats`, and are unwrapped before parsing.
    return this.send('GET', `${base(slug)}/stats`).then((answer) => GroupStats.fromJson(JsonRead.obj(answer, 'stats')));
  }

  async reports(slug: string): Promise<GroupReportsPage> {
    return guard(() => this.http.get(`${base(slug)}/reports`)).then((answer) => GroupReportsPage.fromJson(answerMap(answer.data)));
  }

  /** Dismisses a report (the console sends a reported comment's first one). */
  async ignore(slug: string, reportId: number): Promise<void> {
    // The answer's body is never read, so its shape does not matter; success means the request did
    // not throw.
    await guard(() => this.http.post(`${base(slug)}/reports/${pathSegment(reportId)}/ignore`));
  }

  async room(slug: string): Promise<GroupRoom> {
    return this.send('GET', `${base(slug)}/room`).then(GroupRoom.fromJson);
  }

  async createRoom(slug: string): Promise<GroupRoom> {
    // Parsed with the same model as `room`, so the caller holds the new room without a second
    // read.
    return this.send('POST', `${base(slug)}/room`).then(GroupRoom.fromJson);
  }

  /** One guarded request; answers the body's JSON object (an empty one for an empty body). */
  private send(method: Method, path: string, body?: JsonMap | FormData): Promise<JsonMap> {
    // `answerMap` runs after `guard` has settled, so a failure while reading the body is not
    // converted to an `ApiException`. Without a `body` argument, `data` is undefined and the
    // request carries none.
    return guard(() => this.http.request({ method, url: path, data: body })).then((answer) => answerMap(answer.data));
  }
}

/** The group's own path; the slug is one path segment whatever it holds. */
function base(slug: string): string {
  return `/groups/${pathSegment(slug)}`;
}

/** The feature is switched off on the site, or the group cannot be seen. */
export function groupFeatureOff(error: unknown): boolean {
  // Either test is enough: the code matches whatever the status, and a 404 matches whatever the
  // code.
  return error instanceof ApiException && (error.code === 'feature_disabled' || error.status === 404);
}

/** The text the console shows for a failed call. */
export function groupErrorText(error: unknown): string {
  const fallback = 'No se pudo completar. Inténtalo de nuevo.';
  if (!(error instanceof ApiException)) return fallback;
  // Comes first because it is the most specific text: adding a member, granting a fan slot and
  // gifting VIP all send a `username` the server can refuse by field.
  const usernameError = error.fieldError('username');
  if (usernameError) return usernameError;
  if (error.code === 'feature_disabled') return 'Esta función no está activa en el sitio ahora mismo.';
  // A server message beats the status texts below, but a `network_error` message has to wait: with
  // status 404 the missing-group text wins, and with neither 403 nor 404 the last line still shows
  // the message.
  if (error.message !== '' && error.code !== 'network_error') return error.message;
  if (error.status === 403) return 'No tienes permiso para esto o el grupo está suspendido.';
  if (error.status === 404) return 'No encontramos el grupo o no puedes verlo.';
  return error.message !== '' ? error.message : fallback;
}

export const groupsApiProvider = atom((get) => new GroupsApi(get(apiClientProvider).http));

// The console's data, one member per group slug, disposed when no tab watches it.

export const groupPageProvider = asyncProviderFamily((slug: string) => (get) => get(groupsApiProvider).page(slug), undefined, PER_ACCOUNT);

/**
 * The family argument is a fresh object on each call, so the second function derives a string key
 * from its values, such as `["lunaris-scan",true]`. Keyed by identity, equal arguments would not
 * find the same member. The slug-only families pass undefined in that place.
 */
export const groupRankingProvider = asyncProviderFamily(
  ({ slug, allTime }: { slug: string; allTime: boolean }) =>
    (get) =>
      get(groupsApiProvider).ranking(slug, allTime),
  ({ slug, allTime }) => JSON.stringify([slug, allTime]),
  PER_ACCOUNT,
);

export const groupVipGiftsProvider = asyncProviderFamily((slug: string) => (get) => get(groupsApiProvider).vipGifts(slug), undefined, PER_ACCOUNT);

export const groupStatsProvider = asyncProviderFamily((slug: string) => (get) => get(groupsApiProvider).stats(slug), undefined, PER_ACCOUNT);

export const groupReportsProvider = asyncProviderFamily((slug: string) => (get) => get(groupsApiProvider).reports(slug), undefined, PER_ACCOUNT);

export const groupRoomProvider = asyncProviderFamily((slug: string) => (get) => get(groupsApiProvider).room(slug), undefined, PER_ACCOUNT);
