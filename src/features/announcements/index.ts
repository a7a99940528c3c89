export { hasUnreadAnnouncementsProvider } from './announcements';
