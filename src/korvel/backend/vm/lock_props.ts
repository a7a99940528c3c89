/** The lock file's content: a note for other front-ends of the engine. This system always writes false. */
export class LockProps {
  constructor(readonly isolated = false) {}

  toJson(): string {
    return JSON.stringify({ isolated: this.isolated });
  }

  /** Any failure to read counts as not isolated. */
  static fromBytes(bytes: Uint8Array): LockProps {
    try {
      const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        const isolated = (decoded as { isolated?: unknown }).isolated;
        return new LockProps(typeof isolated === 'boolean' ? isolated : false);
      }
    } catch {
      // unreadable lock files are treated as not isolated
    }
    return new LockProps(false);
  }
}
