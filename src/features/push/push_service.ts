import { atom } from 'jotai';
import { FirebaseBoot } from '../../core/firebase_boot';
import { navigatorKey } from '../../core/keys';
import { commentStatusProvider, currentSettingsProvider, myLevelProvider } from '../../data/data_providers';
import { apiClientProvider } from '../../core/providers/app_providers';
import { containerProvider, plainProvider, type Store } from '../../core/providers/container';
import { openExternal } from '../../platform/external_opener/external_opener';
import type { PushPlatform } from '../../platform/push/push_platform';
import type { PushMessage } from '../../platform/push/push_message';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { appPrefsProvider } from '../../core/prefs/app_prefs';
import { LocalNotifications } from './local_notifications';
import { PushTarget, PushTargetKind } from './push_target';
import { chapterOpener } from '../library';

const DEVICE_PATH = '/me/device';

/**
 * Push for the signed-in user: the device's token on the server (PUT
 * "/me/device"), messages that arrive while the app is in front, and taps on
 * notifications, which lead to a chapter, a series, the leaderboard or a web
 * page. Nothing here rejects: a failure leaves push without a registration.
 */
export class PushService {
  /** Push is on at the server and the messaging core started; never goes back. */
  private enabled = false;
  /** The listeners are attached (once). */
  private started = false;

  constructor(
    private readonly store: Store,
    private readonly boot: FirebaseBoot,
  ) {
    let previous = store.get(sessionControllerProvider.state);
    store.sub(sessionControllerProvider.state, () => {
      const next = store.get(sessionControllerProvider.state);
      if (next.user && !previous.user) void this.registerDevice();
      previous = next;
    });
  }

  private get platform(): PushPlatform {
    return this.boot.platform;
  }

  /** Starts push handling once; later calls only register the device again. */
  async init(): Promise<void> {
    if (!this.store.get(currentSettingsProvider)?.modules.push) return;
    if (!this.boot.ok) return;
    this.enabled = true;
    if (!this.started) {
      this.started = true;
      await LocalNotifications.init({ onTap: (data) => void this.handleNotificationTap(data) });
      this.platform.onMessage((message) => this.onForegroundMessage(message));
      this.platform.onMessageOpenedApp((message) => void this.handleNotificationTap(message.data));
      const initial = await this.platform.getInitialMessage().catch(() => undefined);
      if (initial) void this.handleNotificationTap(initial.data);
      else {
        const payload = await LocalNotifications.launchPayload();
        if (payload) void this.handleNotificationTap(payload);
      }
      this.platform.onTokenRefresh(() => void this.registerDevice());
    }
    await this.registerDevice();
  }

  /** Sends the token and the language; true when the server took them. */
  async registerDevice(): Promise<boolean> {
    if (!this.enabled) return false;
    if (!this.store.get(sessionControllerProvider.state).user) return false;
    let token: string | undefined;
    try {
      // An open question counts as no: only a granted permission gives a token.
      if ((await this.platform.requestPermission()) !== 'granted') return false;
      token = await this.platform.getToken();
    } catch {
      return false;
    }
    if (!token) return false;
    try {
      await this.store.get(apiClientProvider).http.put(DEVICE_PATH, { fcm_token: token, lang: this.language() });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Before a logout: the server forgets this device's token, and the device
   * drops the token itself, so the next account on the device never gets the
   * last one's pushes even when the server could not be told.
   */
  async unregisterDevice(): Promise<void> {
    if (!this.enabled) return;
    await Promise.allSettled([this.store.get(apiClientProvider).http.put(DEVICE_PATH, { fcm_token: '' }), this.platform.deleteToken()]);
  }

  /** The action of a tapped notification; it never reports anything. */
  async handleNotificationTap(data: Record<string, unknown>): Promise<void> {
    const target = PushTarget.from(data);
    switch (target.kind) {
      case PushTargetKind.participation:
        this.store.set(commentStatusProvider.invalidate);
        return;
      case PushTargetKind.levelUp:
        this.store.set(myLevelProvider.invalidate);
        void navigatorKey.current?.open('leaderboard');
        return;
      case PushTargetKind.url:
        openExternal(target.url);
        return;
      case PushTargetKind.series:
        void navigatorKey.current?.open('series', target.seriesId);
        return;
      case PushTargetKind.chapter:
        await this.openChapter(target.seriesId, target.chapterId);
        return;
      case PushTargetKind.none:
        return;
    }
  }

  private async openChapter(seriesId: number, chapterId: number): Promise<void> {
    try {
      const navigator = navigatorKey.current;
      if (!navigator) return;
      void (await chapterOpener(navigator, this.store, seriesId, '', chapterId, { preferId: true }))();
    } catch {
      // A series that cannot be loaded leads nowhere.
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    if (PushTarget.from(message.data).kind === PushTargetKind.participation) this.store.set(commentStatusProvider.invalidate);
    void LocalNotifications.showFor(message);
  }

  /** The chosen language, else the site's default, else Spanish. */
  private language(): string {
    const chosen = appPrefsProvider.of(this.store).state.language;
    if (chosen !== '') return chosen;
    return this.store.get(currentSettingsProvider)?.defaultLang ?? 'es';
  }
}

/** The start of push that the service reads; tests put their own in its place. */
export const firebaseBootProvider = plainProvider(() => FirebaseBoot.instance);

/** The one push service of the app, made with its session listener on first read. */
export const pushServiceProvider = atom((get) => new PushService(get(containerProvider), get(firebaseBootProvider.atom)));
