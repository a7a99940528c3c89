import { PER_ACCOUNT, type AsyncProvider } from '../../core/providers/async_provider';
import { asyncProviderFamily } from '../../core/providers/family';
import { inboxApiProvider } from '../../data/api/inbox_api';
import type { InboxIndex } from '../../data/models/inbox';

/** One member only, so that it is dropped when no screen shows it and each visit loads anew. */
const indexFamily = asyncProviderFamily((_key: 'index') => (get) => get(inboxApiProvider).index(), undefined, PER_ACCOUNT);

export const inboxIndexProvider = (): AsyncProvider<InboxIndex> => indexFamily('index');

export const inboxThreadProvider = asyncProviderFamily((id: number) => (get) => get(inboxApiProvider).thread(id), undefined, PER_ACCOUNT);
