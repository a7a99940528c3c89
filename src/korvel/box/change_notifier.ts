import type { BoxKey, Frame } from '../binary/frame';
import { deepEqual } from '../util/deep_equal';

/** A change of a box: for a removal `value` is the removed value and `deleted` is true. */
export class BoxEvent {
  constructor(
    readonly key: BoxKey,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  /** Key and value; the deleted flag is not compared. */
  equals(other: BoxEvent): boolean {
    return this.key === other.key && deepEqual(this.value, other.value);
  }
}

export type BoxEventListener = (event: BoxEvent) => void;

interface Subscription {
  readonly listener: BoxEventListener;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * Broadcasts box events. Events reach the listeners subscribed when they
 * were raised, after the raising call has returned, in order.
 */
export class ChangeNotifier {
  private subscriptions: Subscription[] = [];
  private queue: [BoxEvent, Subscription[]][] = [];
  private closed = false;

  notify(frame: Frame, deletedValue: unknown): void {
    if (this.subscriptions.length === 0) return;
    if (this.queue.length === 0) queueMicrotask(() => this.deliver());
    this.queue.push([new BoxEvent(frame.key, frame.deleted ? deletedValue : frame.value, frame.deleted), this.subscriptions]);
  }

  /** Subscribes; answers the unsubscribe function. `onDone` runs when the box closes. */
  watch(listener: BoxEventListener, onDone?: () => void): () => void {
    if (this.closed) {
      if (onDone) queueMicrotask(onDone);
      return () => {};
    }
    const subscription: Subscription = { listener, onDone, active: true };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((other) => other !== subscription);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ending = this.subscriptions;
    this.subscriptions = [];
    queueMicrotask(() => {
      for (const subscription of ending) if (subscription.active) subscription.onDone?.();
    });
  }

  private deliver(): void {
    const queue = this.queue;
    this.queue = [];
    for (const [event, subscriptions] of queue) {
      for (const subscription of subscriptions) {
        if (!subscription.active) continue;
        try {
          subscription.listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
