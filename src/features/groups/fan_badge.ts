import type { Store } from '../../core/providers/container';
import { confirm } from '../../core/router/confirm_dialog';
import type { AppNavigator } from '../../core/router/app_navigator';
import { groupRankingProvider, groupsApiProvider } from '../../data/api/groups_api';

// Giving and taking away the group's fan badge, shared by the ranking and the fans tab.

/**
 * Sends the change and then reloads both rankings of the group, also after a
 * refusal: the quota line and the buttons it enables follow what the server
 * counts now, not what it counted when the tab loaded.
 */
export async function changeFanBadge(store: Store, slug: string, username: string, grant: boolean): Promise<void> {
  const api = store.get(groupsApiProvider);
  try {
    if (grant) await api.grantFan(slug, username);
    else await api.revokeFan(slug, username);
  } finally {
    store.set(groupRankingProvider({ slug, allTime: false }).invalidate);
    store.set(groupRankingProvider({ slug, allTime: true }).invalidate);
  }
}

/** Asks before a reader loses the badge; `who` is how the tab names them. */
export function confirmFanRevoke(navigator: AppNavigator, who: string): Promise<boolean> {
  return confirm(navigator, {
    title: '¿Retirar «Lector fiel»?',
    text: `${who} dejará de llevar la insignia del grupo en los comentarios y el chat.`,
    cancelLabel: 'Cancelar',
    confirmLabel: 'Retirar',
    filledConfirm: true,
  });
}
