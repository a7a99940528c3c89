/*
 * Builds the starting server settings as two separate trees, one per dialect, plus the name of the
 * dialect in use. Both trees take their leaderboard periods from the gamification data, so those
 * agree at the start. Other values found in both, such as the site name and the vip and push
 * switches, are written twice and must be changed together.
 */
import { LEADERBOARD_PERIODS } from '../gamification/data';

/** Sample server settings in both dialects the site speaks. */
export type SettingsDialect = 'app' | 'platform';

export interface SettingsData {
  /**
   * Names one of the two trees below; both are always present, whichever is chosen.
   */
  dialect: SettingsDialect;
  /**
   * Values are typed unknown, so code reading a nested setting has to narrow it first.
   */
  app: Record<string, unknown>;
  platform: Record<string, unknown>;
}

/**
 * Returns new objects on each call, and the period lists are spread into copies, so editing them
 * does not alter the shared constant. The xp entry must exist there: spreading undefined would
 * throw here. The platform list names come from the constant's keys, so a list added there appears
 * without a change here.
 */
export function makeSettings(): SettingsData {
  return {
    dialect: 'app',
    app: {
      app: {
        name: 'Velqora',
        logo: '/favicon.svg',
        default_lang: 'es',
        languages: ['es', 'en', 'pt-br'],
        contact_url: 'https://velqora.example/contacto',
      },
      modules: { downloads: true, vip: true, push: true, comments: true, registration: true },
      // Every slot is off: the browser tests switch ads on through the control API.
      ads: {
        banner: { enabled: false, network: 'custom' },
        sticky: { enabled: false, network: 'custom', position: 'bottom', dismissible: true },
        interstitial: { enabled: false, network: 'custom', frequency_chapters: 3, close_after_seconds: 5 },
        reader_start: { enabled: false, network: 'custom' },
        reader_inline: { enabled: false, network: 'custom', interval_pages: 6, max_per_chapter: 3 },
        reader_end: { enabled: false, network: 'custom' },
      },
      app_update: {
        available: false,
        version_name: '1.0.2',
        version_code: 3,
        url: '',
        changelog: '',
        force_update: false,
        size_bytes: 0,
      },
      reader: { prefetch: 2, history_debounce_s: 30 },
      gamification: {
        enabled: true,
        reactions: [
          { slug: 'like', emoji: '👍', label: 'Me gusta' },
          { slug: 'love', emoji: '❤️', label: 'Me encanta' },
          { slug: 'funny', emoji: '😂', label: 'Me divierte' },
          { slug: 'wow', emoji: '😮', label: 'Me asombra' },
          { slug: 'sad', emoji: '😢', label: 'Me entristece' },
          { slug: 'angry', emoji: '😡', label: 'Me enfada' },
        ],
        leaderboard: { enabled: true, periods: [...LEADERBOARD_PERIODS.xp!] },
      },
    },
    platform: {
      site: { name: 'Velqora' },
      features: { vip: true, push: true, xp: true },
      downloads: { vip_per_day: 50, free_per_day: 5 },
      gamification: { periods: [...LEADERBOARD_PERIODS.xp!], lists: Object.keys(LEADERBOARD_PERIODS) },
      google_login: false,
    },
  };
}
