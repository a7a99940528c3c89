export interface Timeouts {
  /** Longest wait for the connection. */
  connectMs: number;
  /** Longest wait for the answer once connected, and longest silence between its chunks. */
  receiveMs: number;
  /** Longest a whole request may take, however its answer trickles in; none by default. */
  totalMs?: number;
}

/** The caller's cancel signal, as the transports hand it on (some lack the listener methods). */
export interface CallerSignal {
  readonly aborted?: boolean;
  addEventListener?(type: 'abort', listener: () => void): void;
  removeEventListener?(type: 'abort', listener: () => void): void;
}

export type TransferPhase = 'first byte' | 'receive' | 'overall';

/**
 * A transfer's time limits over an `AbortController`, so they hold the same
 * way on every transport. No transport can tell the connection from the
 * wait for the answer, so the two limits together run until the answer's
 * first bytes; after that the receive limit runs between its chunks.
 * `totalMs`, when given, bounds the whole transfer, so that an answer
 * dripping in never keeps a caller waiting for ever. The caller's own
 * signal still cancels.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private readonly limits: Record<TransferPhase, number>;
  private silence: ReturnType<typeof setTimeout> | undefined;
  private readonly deadline: ReturnType<typeof setTimeout> | undefined;
  private readonly forward = (): void => this.controller.abort();
  /** The limit that ended the transfer, if one did. */
  expired: TransferPhase | undefined;

  constructor(
    timeouts: Timeouts,
    private readonly outer?: CallerSignal,
  ) {
    this.limits = {
      'first byte': timeouts.connectMs + timeouts.receiveMs,
      receive: timeouts.receiveMs,
      overall: timeouts.totalMs ?? Number.POSITIVE_INFINITY,
    };
    if (outer?.aborted) this.controller.abort();
    outer?.addEventListener?.('abort', this.forward);
    this.arm('first byte');
    this.deadline = timeouts.totalMs === undefined ? undefined : setTimeout(() => this.expire('overall'), this.limits.overall);
  }

  /** The signal to hand the transport. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** A chunk of the answer came: the receive limit starts again. */
  received(): void {
    this.arm('receive');
  }

  /** The message of the limit that ended the transfer, or undefined. */
  expiredMessage(): string | undefined {
    return this.expired && `${this.expired} timeout of ${this.limits[this.expired]}ms exceeded`;
  }

  /** Ends the watch once the transfer is over, whatever its outcome. */
  stop(): void {
    clearTimeout(this.silence);
    clearTimeout(this.deadline);
    this.outer?.removeEventListener?.('abort', this.forward);
  }

  private arm(phase: TransferPhase): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.expire(phase), this.limits[phase]);
  }

  private expire(phase: TransferPhase): void {
    this.expired ??= phase;
    this.controller.abort();
  }
}
