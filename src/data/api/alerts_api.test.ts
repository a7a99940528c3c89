/*
 * Runs the alert calls against a fake site and checks both the last request sent and the parsed
 * answer. The counts and ids come from the alerts the site holds for user 7, so they depend on
 * each other across tests: the feed's 4 unread becomes 3 after one alert is opened and 0 after all
 * are read.
 */
import { describe, expect, it } from 'vitest';
import { useServiceSite } from '../../../test/service_site';
import { ApiException } from '../../core/network/api_exception';
import { AlertsApi } from './alerts_api';

const service = useServiceSite();


/**
 * Signs in before handing out the client, because the site refuses alert requests without a
 * session.
 */
async function signedIn(userId = 7) {
  await service.signIn(userId);
  return { api: new AlertsApi(service.http) };
}

describe('AlertsApi against the fake site', () => {
  it('feed gives the unread counts of alerts and inbox', async () => {
    const { api } = await signedIn();
    const feed = await api.feed();
    expect(service.last()).toMatchObject({ method: 'GET', path: '/alerts/feed', body: undefined });
    expect(feed).toMatchObject({ unread: 4, hasInboxUnread: true, inboxUnread: 1 });
  });

  it('page sends "tipo" only when a type is given', async () => {
    const { api } = await signedIn();
    const all = await api.page();
    expect(service.last().path).toBe('/alerts');
    expect(service.last().query).toEqual([]);
    // The order is part of the check and does not follow the ids: 503 comes after 506, and 504 is
    // next to last.
    expect(all.items.map((item) => item.id)).toEqual([501, 502, 505, 506, 503, 507, 508, 509, 510, 504, 511]);
    expect(all.items[0]?.detail).toBe('3 capítulos nuevos · hasta Capítulo 37');
    expect(all.prefs.collection_like).toBe('page');

    // An empty string is falsy, so page() passes no params at all rather than an empty "tipo".
    await api.page('');
    expect(service.last().query).toEqual([]);

    const followers = await api.page('follower');
    expect(service.last().query).toEqual([['tipo', 'follower']]);
    expect(followers.items.map((item) => item.title)).toEqual(['Marta Lee te ha empezado a seguir', 'Un lector anónimo te ha empezado a seguir']);
  });

  it('open marks the alert read and answers where it leads', async () => {
    const { api } = await signedIn();
    const result = await api.open(501);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/alerts/501/open', body: undefined });
    expect(result).toMatchObject({ seriesId: 101, chapterId: 1010038, unread: 3 });
    // The site's own record is checked too, as the answer alone would not show that the alert was
    // stored as read.
    expect(service.site.state.alerts.byUser.get(7)?.find((alert) => alert.id === 501)?.unread).toBe(false);
  });

  it('readAll answers the unread count left', async () => {
    const { api } = await signedIn();
    expect(await api.readAll()).toBe(0);
    expect(service.last()).toMatchObject({ method: 'POST', path: '/alerts/read-all' });
    // A fresh feed request shows that the zero was stored and not merely answered.
    expect((await api.feed()).unread).toBe(0);
  });

  it('setMode and setChaptersEnabled put their bodies and read the stored preferences', async () => {
    const { api } = await signedIn();
    const mode = await api.setMode('follower', 'off');
    expect(service.last()).toMatchObject({ method: 'PUT', path: '/alerts/prefs', body: { type: 'follower', mode: 'off' } });
    expect(mode.types.follower).toBe('off');
    // Changing one type's mode leaves the chapter switch as it was.
    expect(mode.chapters).toBe(true);

    const chapters = await api.setChaptersEnabled(false);
    // An exact match: both setters share one endpoint, so the body must carry only the setting
    // being changed.
    expect(service.last().body).toEqual({ chapters: false });
    expect(chapters.chapters).toBe(false);
    // The stored chapter switch comes back as `enabled` on the next page of alerts.
    expect((await api.page()).enabled).toBe(false);
  });

  it('failures arrive as ApiException', async () => {
    const { api } = await signedIn();
    // Without the catch the rejection would end the test before its type and code could be
    // checked.
    const error = await api.open(999).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 404, code: 'not_found' });
  });

  it('a request without a session is refused', async () => {
    // Built directly rather than through signedIn(), so the request goes out with no session.
    await expect(new AlertsApi(service.http).feed()).rejects.toMatchObject({ status: 401, code: 'unauthenticated' });
  });
});
