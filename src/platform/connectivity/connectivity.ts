/** Whether the device has a network at all, as the system reports it. */
export interface Connectivity {
  /** Calls `listener` with false when the device goes offline and with true when it is back; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

const inPage = typeof window !== 'undefined';

/** The window's `offline` and `online` events; outside a page (Node) nothing is ever reported. */
export const browserConnectivity: Connectivity = {
  onChange(listener) {
    if (!inPage) return () => {};
    const offline = (): void => listener(false);
    const online = (): void => listener(true);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
};

/** A network that tests switch off and on. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    for (const listener of [...this.listeners]) listener(online);
  }
  get listening(): number {
    return this.listeners.size;
  }
}
