import { PlaceholderScreen } from '../../core/placeholder_screen';
import type { GroupPage } from '../../data/models/groups';

// The console's ranking and statistics tabs.

export function GroupRankingTab(_props: { slug: string; page: GroupPage }) {
  return <PlaceholderScreen name="GroupRankingTab" />;
}

export function GroupStatsTab(_props: { slug: string }) {
  return <PlaceholderScreen name="GroupStatsTab" />;
}
