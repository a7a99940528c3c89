/*
 * Checks how push messages turn into notifications, which id and payload they get, and what a tap
 * or an app launch hands back. A fake facility records what would be posted. LocalNotifications
 * keeps its facility, ready flag and clock in static fields, so each test starts by setting all
 * three again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNotificationFacility } from '../../platform/notifications/notification_facility';
import type { PushMessage } from '../../platform/push/push_message';
import { firebaseMessagingBackgroundHandler, LocalNotifications, notificationId } from './local_notifications';

let facility: FakeNotificationFacility;
let micros: number;

beforeEach(() => {
  facility = new FakeNotificationFacility();
  LocalNotifications.facility = facility;
  // Without this reset, init would return early in later tests and leave their new facility
  // uninitialised.
  LocalNotifications.ready = false;
  micros = 1_797_465_600_000_000;
  // The closure reads micros at each call, so a test moves time on just by changing the variable.
  LocalNotifications.clock = () => micros;
});

/**
 * Leaves out the icon, which is the same for each notification.
 */
const shown = () => facility.shown.map(({ id, title, body, payload }) => ({ id, title, body, payload }));

describe('LocalNotifications.showFor', () => {
  // Title and body are chosen separately, so one may come from the notification part and the other
  // from the data, as in the second row. toEqual treats an undefined body like an absent one,
  // which lets the title-only rows match.
  it.each<[string, PushMessage, { title?: string; body?: string } | undefined]>([
    ['the notification part wins over the data', { notification: { title: 'Capítulo 12', body: 'Ya está' }, data: { title: 'otro', body: 'otro' } }, { title: 'Capítulo 12', body: 'Ya está' }],
    ['the data stands in for a missing part', { notification: { body: 'Ya está' }, data: { title: 'De la obra' } }, { title: 'De la obra', body: 'Ya está' }],
    ['only a title: no body', { data: { title: 'Solo título' } }, { title: 'Solo título' }],
    ['a number as title is read as text', { data: { title: 12 } }, { title: '12' }],
    ['nothing to say posts nothing', { notification: { title: '', body: '' }, data: { title: '', body: '' } }, undefined],
    ['empty data posts nothing', { data: { series_id: '3' } }, undefined],
  ])('%s', async (_name, message, posted) => {
    await LocalNotifications.showFor(message);
    expect(facility.shown.map(({ title, body }) => ({ title, body }))).toEqual(posted ? [posted] : []);
  });

  it('carries the whole data map as the payload, and a tap hands the same keys back', async () => {
    const taps: Record<string, unknown>[] = [];
    // Attaches the handler first; the init inside showFor then finds the facility ready and leaves
    // the handler in place.
    await LocalNotifications.init({ onTap: (data) => taps.push(data) });
    const data = { title: 'Nuevo', series_id: '7', chapter_id: '99', extra: 'x' };
    await LocalNotifications.showFor({ messageId: 'm-1', data });
    expect(shown()).toEqual([{ id: notificationId('m-1'), title: 'Nuevo', body: undefined, payload: JSON.stringify(data) }]);
    facility.onTap?.(facility.shown[0]!.payload);
    // Valid JSON that is not an object, and below it no payload at all, still reach the handler,
    // each as an empty map.
    facility.onTap?.('[1]');
    facility.onTap?.(undefined);
    expect(taps).toEqual([data, {}, {}]);
  });

  // Five calls leave three notifications. The second m-1 replaces the first, the two messages
  // without an id hash the same clock reading and so share a number, and one microsecond later the
  // number differs.
  it('gives one notification to a message delivered twice, and to two without id in the same microsecond', async () => {
    await LocalNotifications.showFor({ messageId: 'm-1', data: { title: 'Uno' } });
    await LocalNotifications.showFor({ messageId: 'm-1', data: { title: 'Uno otra vez' } });
    await LocalNotifications.showFor({ data: { title: 'Sin id' } });
    await LocalNotifications.showFor({ data: { title: 'Sin id, mismo instante' } });
    micros += 1;
    await LocalNotifications.showFor({ data: { title: 'Sin id, después' } });
    expect(shown().map(({ id, title }) => ({ id, title }))).toEqual([
      { id: notificationId('m-1'), title: 'Uno otra vez' },
      { id: notificationId(String(micros - 1)), title: 'Sin id, mismo instante' },
      { id: notificationId(String(micros)), title: 'Sin id, después' },
    ]);
  });

  it('posts nothing and reports nothing when the facility cannot start or post', async () => {
    facility.failInitialize = true;
    await LocalNotifications.showFor({ data: { title: 'Uno' } });
    expect(LocalNotifications.ready).toBe(false);
    // Since ready is still false, the next showFor initialises again, succeeds, and gets as far as
    // the failing show.
    facility.failInitialize = false;
    facility.failShow = true;
    await expect(LocalNotifications.showFor({ data: { title: 'Dos' } })).resolves.toBeUndefined();
    expect(facility.shown).toEqual([]);
  });

  // The second call returns early; the third initialises again because it brings a handler, giving
  // two.
  it('initialises once without a tap handler, and again for one', async () => {
    await LocalNotifications.init();
    await LocalNotifications.init();
    await LocalNotifications.init({ onTap: () => {} });
    expect(facility.initializations).toBe(2);
  });
});

describe('notificationId', () => {
  // The hash multiplies by 31 and adds each character code: 'm-1' goes 109, 3424, 106193. The long
  // text overflows 32 bits, and the final mask clears the sign bit so the result cannot be
  // negative.
  it.each(['m-1', '', '0:1797465600%abc', 'ñandú'.repeat(50)])('%j is the same every time, 31 bits', (text) => {
    const id = notificationId(text);
    expect(notificationId(text)).toBe(id);
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('LocalNotifications.launchPayload', () => {
  // Undefined means no tap started the app, while an empty map means a tap did but carried no
  // data.
  it.each<[string, FakeNotificationFacility['launch'], Record<string, unknown> | undefined]>([
    ['no details', undefined, undefined],
    ['not started by a tap', { launchedByTap: false, payload: '{"a":"1"}' }, undefined],
    ['a tap with a payload', { launchedByTap: true, payload: '{"series_id":"3"}' }, { series_id: '3' }],
    ['a tap without a payload', { launchedByTap: true }, {}],
    ['the facility fails', new Error('sin detalles'), undefined],
  ])('%s', async (_name, launch, payload) => {
    facility.launch = launch;
    expect(await LocalNotifications.launchPayload()).toEqual(payload);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('posts a data-only message, and leaves one with a notification part to the system', async () => {
    // The handler returns before showFor here, so only the second message is posted.
    await firebaseMessagingBackgroundHandler({ notification: { title: 'Del sistema' }, data: {} });
    await firebaseMessagingBackgroundHandler({ messageId: 'm-2', data: { title: 'Solo datos', series_id: '3' } });
    expect(shown().map(({ title }) => title)).toEqual(['Solo datos']);
  });
});
