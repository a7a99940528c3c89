import { isSecureSiteAddress } from '../../platform/web_app/site_address';

const BUILT_IN_VERSION = '1.0.2';

/**
 * The app's immutable configuration: the site address fixed at build time,
 * the version, and what derives from them.
 */
export class AppConfig {
  /** The one configuration of the whole program. */
  static readonly instance = new AppConfig(import.meta.env.VQ_BASE_URL ?? '');

  /** The installed version once start-up has read it; wins over the built-in one. */
  private static versionOverride: string | undefined;

  constructor(
    /** Used unchanged, so it is written without a trailing slash. */
    readonly baseUrl: string,
    readonly version: string = BUILT_IN_VERSION,
  ) {}

  /**
   * Only an https site counts, or plain http on the loopback host (a local
   * site, which browsers treat as secure): a build without one shows the
   * missing-configuration screen.
   */
  get isConfigured(): boolean {
    return isSecureSiteAddress(this.baseUrl);
  }

  static resolveVersion(version: string): void {
    if (version !== '') AppConfig.versionOverride = version;
  }

  get userAgent(): string {
    return `VQApp/${AppConfig.versionOverride ?? this.version}`;
  }

  /** Sent with every cover, avatar, page and download image request. */
  get imageHeaders(): Record<string, string> {
    return { 'User-Agent': this.userAgent, Accept: 'image/webp,image/*;q=0.8' };
  }

  /** A site-relative path ("/x") as a full address; anything else comes back as it is. */
  absoluteUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('/') && !path.startsWith('//')) return this.baseUrl + path;
    return path;
  }

  /** For tests only: forget the installed version. */
  static resetVersionForTests(): void {
    AppConfig.versionOverride = undefined;
  }
}
