/*
 * Checks that the service providers work together on one app container, where a single sign-in
 * serves the alerts, inbox, chat and group calls alike, and that a group page is cached until it
 * is invalidated.
 */
import { describe, expect, it } from 'vitest';
import { useAppContainer } from '../../../test/app_container';
import { alertsApiProvider } from './alerts_api';
import { chatApiProvider } from './chat_api';
import { groupPageProvider, groupRankingProvider, groupsApiProvider } from './groups_api';
import { inboxApiProvider } from './inbox_api';

const app = useAppContainer();

describe('service providers on the app container', () => {
  it('each service talks through the container\'s one HTTP client', async () => {
    await app.signIn(7);
    const { store } = app;
    expect((await store.get(alertsApiProvider).feed()).unread).toBe(4);
    expect((await store.get(inboxApiProvider).index()).threads).toHaveLength(2);
    const room = await store.get(chatApiProvider).room(1);
    expect(room.messages[0]?.avatar).toBe(`${app.site.origin}/storage/avatars/8.webp`);
    // Jotai caches a derived atom's value, so two reads must give the same instance.
    expect(store.get(groupsApiProvider)).toBe(store.get(groupsApiProvider));
  });

  it('the group page loads per slug and again when invalidated after a change', async () => {
    await app.signIn(7);
    const { store } = app;
    const page = groupPageProvider('lunaris-scan');
    // The subscription keeps the page watched between the first load and the invalidation;
    // unwatched, the family member could be disposed in between.
    const stop = store.sub(page.value, () => undefined);
    expect((await store.get(page.future)).description).toMatch(/^Traducimos/);

    await store.get(groupsApiProvider).saveProfile('lunaris-scan', 'Otra descripción', false, true);
    // Saving does not touch the loaded page; without this step the next read would still give the
    // old description.
    store.set(page.invalidate);
    expect((await store.get(page.future)).description).toBe('Otra descripción');
    stop();

    // The two periods must be separate family members: a key without `allTime` would give 720 for
    // both.
    const allTime = await store.get(groupRankingProvider({ slug: 'lunaris-scan', allTime: true }).future);
    const month = await store.get(groupRankingProvider({ slug: 'lunaris-scan', allTime: false }).future);
    expect([allTime.rows[0]?.chapters, month.rows[0]?.chapters]).toEqual([720, 84]);
  });
});
