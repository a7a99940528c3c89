import type { NotificationOrigin, NotificationTap } from './worker_messages';

const CACHE = 'vq-launch-tap';
const KEY = '/vq-launch-tap';
/** A tap older than this did not start the app that reads it (the window never opened). */
const LAUNCH_WINDOW_MS = 60_000;

/**
 * The tap on a notification that found no page of the app open: the service
 * worker keeps it here and opens the app, whose start takes it, once.
 */
export async function saveLaunchTap(tap: NotificationTap): Promise<void> {
  const cache = await caches.open(CACHE);
  await cache.put(KEY, new Response(JSON.stringify({ ...tap, at: Date.now() }), { headers: { 'Content-Type': 'application/json' } }));
}

/** The kept tap of that origin, removed as it is read; undefined when there is none, or it is stale. */
export async function takeLaunchTap(origin: NotificationOrigin): Promise<NotificationTap | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const cache = await caches.open(CACHE);
  const kept = await cache.match(KEY);
  if (!kept) return undefined;
  const tap = (await kept.json().catch(() => undefined)) as (NotificationTap & { at?: unknown }) | undefined;
  if (tap?.origin !== origin) return undefined;
  await cache.delete(KEY);
  if (typeof tap.at !== 'number' || Date.now() - tap.at > LAUNCH_WINDOW_MS || typeof tap.payload !== 'string') return undefined;
  return { origin: tap.origin, payload: tap.payload };
}
