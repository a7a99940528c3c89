import type { PrimitiveAtom } from 'jotai';
import type { Store } from '../../core/providers/container';
import { StateNotifier, controllerProvider } from '../../core/providers/controller_provider';
import { authApiProvider } from '../api/auth_api';
import { etagStoreProvider, sessionExpiredProvider, tokenStoreProvider } from '../../core/providers/app_providers';
import { accountEpochProvider } from '../../core/providers/account';
import { UserProfile, type AuthSession } from '../models/auth';

/** Who is signed in, and whether the stored session is still being read at start. */
export class SessionState {
  static readonly initial = new SessionState(undefined, true);
  static readonly loggedOut = new SessionState(undefined, false);

  constructor(
    readonly user: UserProfile | undefined,
    readonly restoring: boolean,
  ) {}

  copyWith(user: UserProfile | undefined): SessionState {
    return new SessionState(user, this.restoring);
  }
}

const DEVICE = 'Android';
const PLATFORM = 'android';

/**
 * The one authority on who is signed in. Every change of account (sign-in,
 * logout, expiry) opens a new session generation, so an answer that belongs
 * to an earlier one can no longer change the stored user or the state; and
 * once the new account's tokens are in place it raises the account turn and
 * empties the stores of account data, so that no provider or cache keeps
 * what the last account loaded.
 */
export class SessionController extends StateNotifier<SessionState> {
  private generation = 0;
  private disposed = false;
  private stopListening: (() => void) | undefined;

  constructor(store: Store, state: PrimitiveAtom<SessionState>) {
    super(store, state);
    this.state = SessionState.initial;
  }

  /** Settles once the restore that `start` began has read the stored session. */
  restored: Promise<void> = Promise.resolve();

  /** Starts the restore and follows the session-expired counter. */
  start(): void {
    this.restored = this.restore().catch(() => {});
    let previous = this.store.get(sessionExpiredProvider);
    this.stopListening = this.store.sub(sessionExpiredProvider, () => {
      const next = this.store.get(sessionExpiredProvider);
      if (next > previous) this.onSessionExpired();
      previous = next;
    });
  }

  /** A stored user that cannot be read (storage error, not JSON, no id) restores as signed out. */
  async restore(): Promise<void> {
    const generation = this.generation;
    let user: UserProfile | undefined;
    try {
      const stored = await this.store.get(tokenStoreProvider.atom).user();
      user = stored ? UserProfile.fromJson(stored) : undefined;
    } catch {
      user = undefined;
    }
    // A sign-in that finished first wins over the stored user.
    if (generation !== this.generation) {
      if (this.state.restoring) this.state = new SessionState(this.state.user, false);
      return;
    }
    this.state = new SessionState(user, false);
    if (user) void this.refreshProfile();
  }

  /** Reloads the signed-in user in the background; on any failure the cached user stays. */
  async refreshProfile(): Promise<void> {
    await this.reloadProfile().catch(() => false);
  }

  /**
   * Reloads the signed-in user from the server. Answers whether the state now
   * holds the reloaded user (false with nobody signed in, or when the account
   * changed meanwhile); a failed request or store reaches the caller, and the
   * cached user stays.
   */
  async reloadProfile(): Promise<boolean> {
    if (!this.state.user) return false;
    const generation = this.generation;
    const profile = await this.store.get(authApiProvider).me();
    if (this.disposed || generation !== this.generation) return false;
    await this.store.get(tokenStoreProvider.atom).saveUser(profile.toJson());
    if (this.disposed || generation !== this.generation) return false;
    this.state = this.state.copyWith(profile);
    return true;
  }

  async login(username: string, password: string, otp: string): Promise<void> {
    const session = await this.store.get(authApiProvider).login({ username, password, otp, device: DEVICE, platform: PLATFORM });
    await this.persist(session);
  }

  async register(username: string, email: string, password: string): Promise<void> {
    const session = await this.store.get(authApiProvider).register({ username, email, password });
    await this.persist(session);
  }

  /** Answers whether the server has just created the account. */
  async loginWithGoogle(idToken: string, otp: string): Promise<boolean> {
    const { created, session } = await this.store.get(authApiProvider).google({ idToken, otp, device: DEVICE, platform: PLATFORM });
    await this.persist(session);
    return created;
  }

  /** Ends signed out whatever the server answers; only a secure-storage failure reaches the caller. */
  async logout(): Promise<void> {
    this.generation += 1;
    const tokens = this.store.get(tokenStoreProvider.atom);
    const refreshToken = await tokens.refreshToken();
    if (refreshToken) {
      try {
        await this.store.get(authApiProvider).logout(refreshToken);
      } catch {
        // Signing out of the server is best effort.
      }
    }
    await tokens.clear();
    await this.changeAccount(SessionState.loggedOut);
  }

  /**
   * The HTTP layer has already cleared the tokens. Signed out already, there
   * is no account to leave: a refused request of nobody's changes nothing
   * (and so cannot start the account's providers over and over).
   */
  onSessionExpired(): void {
    this.generation += 1;
    if (this.hadAccount) void this.changeAccount(SessionState.loggedOut);
    else this.state = SessionState.loggedOut;
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
  }

  private async persist(session: AuthSession): Promise<void> {
    this.generation += 1;
    const tokens = this.store.get(tokenStoreProvider.atom);
    const user = session.user?.toJson();
    await tokens.saveSession({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      deviceId: session.deviceId,
      ...(user ? { user } : {}),
    });
    // Without a user in the answer, the stored user of an earlier account must not come back at the next start.
    if (!user) await tokens.clearUser();
    await this.changeAccount(new SessionState(session.user, false));
  }

  /**
   * The account's data leaves with it: when an account was signed in, the
   * conditional-GET cache (its bookmarks, history and appearance, among
   * others) is emptied. The account turn then changes while nobody is
   * signed in, so that no provider loads anything for nobody or the new
   * account's data under the old user, and the new state follows. A failure
   * to empty the cache must not stop the change of account.
   */
  private async changeAccount(next: SessionState): Promise<void> {
    let emptied = Promise.resolve();
    if (this.hadAccount) {
      try {
        emptied = this.store.get(etagStoreProvider.atom).clear();
      } catch (error) {
        emptied = Promise.reject(error);
      }
    }
    if (this.state.user !== undefined) this.state = SessionState.loggedOut;
    this.store.set(accountEpochProvider, (epoch) => epoch + 1);
    this.state = next;
    await emptied.catch(() => undefined);
  }

  /** Someone is signed in, or may be while the stored session is read. */
  private get hadAccount(): boolean {
    return this.state.user !== undefined || this.state.restoring;
  }
}

export const sessionControllerProvider = controllerProvider(SessionState.initial, (store, state) => {
  const controller = new SessionController(store, state);
  controller.start();
  return controller;
});

