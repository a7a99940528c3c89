export { AlertsBellButton } from './alerts_bell';
export { AlertsEntryTile, InboxEntryTile } from './alerts_entry_tiles';
export { unreadCountsProvider } from './unread_counts';
