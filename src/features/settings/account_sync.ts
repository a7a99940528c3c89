import { atom } from 'jotai';
import { isJsonMap } from '../../core/network/json_read';
import { accountApiProvider } from '../../data/api/account_api';
import { containerProvider, type Store } from '../../core/providers/container';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { readerPrefsProvider } from '../reader';
import { contentSettingsProvider } from '../../data/session/content_settings';

/** Takes the account's content filters and reader settings from the server. */
export class AccountSync {
  constructor(private readonly store: Store) {}

  /** Never fails: what was adopted before an error stays. */
  async refresh(): Promise<void> {
    if (!this.store.get(sessionControllerProvider.state).user) return;
    try {
      const me = await this.store.get(accountApiProvider).show();
      if (isJsonMap(me.content)) contentSettingsProvider.of(this.store).adopt(me.content);
      await readerPrefsProvider.of(this.store).adoptServer(isJsonMap(me.reader_prefs) ? me.reader_prefs : {});
    } catch {
      // A background sync: the next start tries again.
    }
  }
}

export const accountSyncProvider = atom((get) => new AccountSync(get(containerProvider)));
