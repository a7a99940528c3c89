import { isJsonMap, JsonRead, type JsonMap } from '../../core/network/json_read';
import { AppJson } from './app_json';

/**
 * The site's configuration for the app (GET "/settings"), in either of the
 * two dialects the server speaks. Both are read strictly: a nested value of
 * the wrong kind throws, and the settings provider falls back to its stored
 * copy. Only the platform dialect's lists of texts fall back to defaults.
 */

export class ReactionType {
  constructor(
    readonly slug: string,
    readonly emoji: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonMap): ReactionType {
    return new ReactionType(AppJson.text(json, 'slug'), AppJson.text(json, 'emoji'), AppJson.text(json, 'label'));
  }
}

export const BUILT_IN_REACTIONS: readonly ReactionType[] = Object.freeze([
  new ReactionType('like', '👍', 'Me gusta'),
  new ReactionType('love', '\u2764\uFE0F', 'Me encanta'),
  new ReactionType('funny', '😂', 'Me divierte'),
  new ReactionType('wow', '😮', 'Me asombra'),
  new ReactionType('sad', '😢', 'Me entristece'),
  new ReactionType('angry', '😡', 'Me enfada'),
]);

export class ModuleFlags {
  constructor(
    readonly downloads: boolean,
    readonly vip: boolean,
    readonly push: boolean,
    readonly comments: boolean,
    readonly registration: boolean,
  ) {}

  static fromJson(json: JsonMap): ModuleFlags {
    const on = (key: string): boolean => AppJson.exactlyTrue(json, key);
    return new ModuleFlags(on('downloads'), on('vip'), on('push'), on('comments'), on('registration'));
  }
}

export class AppUpdateInfo {
  constructor(
    readonly available: boolean,
    readonly versionName: string,
    readonly versionCode: number,
    readonly url: string,
    readonly changelog: string,
    readonly forceUpdate: boolean,
    readonly sizeBytes: number,
  ) {}

  static readonly none = new AppUpdateInfo(false, '', 0, '', '', false, 0);

  /** Forgiving: a part of the offer of the wrong type takes its default, so a bad offer never stops the start. */
  static fromJson(json: JsonMap): AppUpdateInfo {
    return new AppUpdateInfo(
      JsonRead.flag(json, 'available'),
      JsonRead.str(json, 'version_name'),
      JsonRead.integer(json, 'version_code'),
      JsonRead.str(json, 'url'),
      JsonRead.str(json, 'changelog'),
      JsonRead.flag(json, 'force_update'),
      JsonRead.integer(json, 'size_bytes'),
    );
  }
}

export type AdPosition = 'top' | 'bottom';

/** One ad slot. */
export class AdConfig {
  constructor(
    readonly enabled: boolean,
    readonly network: string,
    readonly unitAndroid: string,
    readonly unitIos: string,
    readonly frequencyChapters: number,
    readonly intervalPages: number,
    readonly maxPerChapter: number,
    readonly position: AdPosition,
    readonly dismissible: boolean,
    readonly closeAfterSeconds: number,
  ) {}

  /** Forgiving, as the update offer: a slot of the wrong shape is simply not servable. */
  static fromJson(json: JsonMap): AdConfig {
    return new AdConfig(
      JsonRead.flag(json, 'enabled'),
      JsonRead.str(json, 'network', 'admob'),
      JsonRead.str(json, 'unit_android'),
      JsonRead.str(json, 'unit_ios'),
      JsonRead.integer(json, 'frequency_chapters', 3),
      JsonRead.integer(json, 'interval_pages', 6),
      JsonRead.integer(json, 'max_per_chapter', 3),
      json.position === 'top' ? 'top' : 'bottom',
      json.dismissible !== false,
      JsonRead.integer(json, 'close_after_seconds', 5),
    );
  }

  /** Switched on and with something to serve: our own ads, or a unit id of an ad network. */
  get isServable(): boolean {
    return this.enabled && (this.network === 'custom' || this.unitAndroid !== '' || this.unitIos !== '');
  }
}

export class GamificationConfig {
  constructor(
    readonly enabled: boolean,
    readonly reactions: readonly ReactionType[],
    readonly leaderboardEnabled: boolean,
    /** The leaderboard periods offered. */
    readonly periods: readonly string[],
    /** The leaderboard lists offered. */
    readonly lists: readonly string[],
  ) {}

  /** The app dialect: without "reactions" there are none, not the built-in set. */
  static fromJson(json: JsonMap): GamificationConfig {
    const leaderboard = AppJson.obj(json, 'leaderboard');
    return new GamificationConfig(
      AppJson.exactlyTrue(json, 'enabled'),
      AppJson.maps(json, 'reactions').map((entry) => ReactionType.fromJson(entry)),
      AppJson.exactlyTrue(leaderboard, 'enabled'),
      AppJson.texts(leaderboard, 'periods'),
      ['xp'],
    );
  }
}

export interface AppSettingsFields {
  name: string;
  logo: string;
  defaultLang: string;
  languages: readonly string[];
  contactUrl: string;
  modules: ModuleFlags;
  ads: Readonly<Record<string, AdConfig>>;
  appUpdate: AppUpdateInfo;
  prefetch: number;
  historyDebounceS: number;
  gamification: GamificationConfig;
  freePerDay: number;
  googleLogin: boolean;
}

export class AppSettings implements AppSettingsFields {
  readonly name: string;
  readonly logo: string;
  readonly defaultLang: string;
  readonly languages: readonly string[];
  readonly contactUrl: string;
  readonly modules: ModuleFlags;
  /** By slot name. */
  readonly ads: Readonly<Record<string, AdConfig>>;
  readonly appUpdate: AppUpdateInfo;
  /** Pages the reader prepares ahead. */
  readonly prefetch: number;
  /** Seconds between the reader's history reports. */
  readonly historyDebounceS: number;
  readonly gamification: GamificationConfig;
  /** Chapter downloads a day for users without VIP. */
  readonly freePerDay: number;
  readonly googleLogin: boolean;

  constructor(fields: AppSettingsFields) {
    this.name = fields.name;
    this.logo = fields.logo;
    this.defaultLang = fields.defaultLang;
    this.languages = fields.languages;
    this.contactUrl = fields.contactUrl;
    this.modules = fields.modules;
    this.ads = fields.ads;
    this.appUpdate = fields.appUpdate;
    this.prefetch = fields.prefetch;
    this.historyDebounceS = fields.historyDebounceS;
    this.gamification = fields.gamification;
    this.freePerDay = fields.freePerDay;
    this.googleLogin = fields.googleLogin;
  }

  /** A "site" or "features" key marks the site platform's dialect. */
  static fromJson(json: JsonMap): AppSettings {
    return Object.hasOwn(json, 'site') || Object.hasOwn(json, 'features') ? fromPlatform(json) : fromApp(json);
  }
}

function fromApp(json: JsonMap): AppSettings {
  const app = AppJson.obj(json, 'app');
  const reader = AppJson.obj(json, 'reader');
  // Built as own entries, so a slot named like an object property stays a plain slot.
  const ads: Record<string, AdConfig> = Object.fromEntries(
    Object.entries(JsonRead.obj(json, 'ads')).map(([slot, value]) => [slot, AdConfig.fromJson(isJsonMap(value) ? value : {})]),
  );
  return new AppSettings({
    name: AppJson.text(app, 'name'),
    logo: AppJson.text(app, 'logo'),
    defaultLang: AppJson.text(app, 'default_lang', 'es'),
    languages: AppJson.texts(app, 'languages', ['es', 'en', 'pt-br']),
    contactUrl: AppJson.text(app, 'contact_url'),
    modules: ModuleFlags.fromJson(AppJson.obj(json, 'modules')),
    ads,
    appUpdate: AppUpdateInfo.fromJson(JsonRead.obj(json, 'app_update')),
    prefetch: AppJson.int(reader, 'prefetch', 2),
    historyDebounceS: AppJson.int(reader, 'history_debounce_s', 30),
    gamification: GamificationConfig.fromJson(AppJson.obj(json, 'gamification')),
    freePerDay: 0,
    googleLogin: false,
  });
}

/** The platform dialect's string lists: a value that is not a list, or holds no string, gives the fallback. */
function textsOr(map: JsonMap, key: string, fallback: readonly string[]): string[] {
  const value = map[key];
  const texts = Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  return texts.length > 0 ? texts : [...fallback];
}

/** Nested values are read strictly, as in the app dialect: one of the wrong kind fails the parse, and the stored copy stays in use. */
function fromPlatform(json: JsonMap): AppSettings {
  const site = AppJson.obj(json, 'site');
  const features = AppJson.obj(json, 'features');
  const downloads = AppJson.obj(json, 'downloads');
  const gamification = AppJson.obj(json, 'gamification');
  const vipPerDay = AppJson.int(downloads, 'vip_per_day');
  const freePerDay = AppJson.int(downloads, 'free_per_day');
  const xp = features.xp === true;
  return new AppSettings({
    name: AppJson.text(site, 'name'),
    logo: '',
    defaultLang: 'es',
    languages: ['es'],
    contactUrl: '',
    modules: new ModuleFlags(vipPerDay >= 1 || freePerDay >= 1, features.vip === true, features.push !== false, true, true),
    ads: {},
    appUpdate: AppUpdateInfo.none,
    prefetch: 2,
    historyDebounceS: 30,
    gamification: xp
      ? new GamificationConfig(
          true,
          BUILT_IN_REACTIONS,
          true,
          textsOr(gamification, 'periods', ['month', 'all']),
          textsOr(gamification, 'lists', ['xp']),
        )
      : new GamificationConfig(false, BUILT_IN_REACTIONS, false, [], ['xp']),
    freePerDay,
    googleLogin: json.google_login === true,
  });
}
