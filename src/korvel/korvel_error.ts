/** The box store engine's error: one English message; text form "KorvelError: " + message. */
export class KorvelError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'KorvelError';
  }

  override toString(): string {
    return `KorvelError: ${this.message}`;
  }
}
