import { PlaceholderScreen } from '../../core/placeholder_screen';
import type { GroupPage } from '../../data/models/groups';

// The leader's management tab of the group console.

export function GroupManageTab(_props: { slug: string; page: GroupPage }) {
  return <PlaceholderScreen name="GroupManageTab" />;
}
