/** What a listener of a text socket is told. After `onError` or `onDone` nothing more arrives. */
export interface TextSocketListener {
  onMessage(text: string): void;
  onError(): void;
  onDone(): void;
}

/** An open WebSocket that carries text messages. */
export interface TextSocket {
  /** Starts delivering; messages that came before are delivered first. Returns the cancel. */
  listen(listener: TextSocketListener): () => void;
  /** Writes one text message; throws when the socket cannot take it. */
  send(text: string): void;
  /** Closes with the normal close code 1000. */
  close(): void;
}

/**
 * Opens a WebSocket to `url`, failing when the opening handshake takes longer than
 * `timeoutMs`. The browser's WebSocket cannot send extra handshake headers, so
 * `headers` is kept for a native build and not used here.
 */
export function openTextSocket(url: string, headers: Readonly<Record<string, string>>, timeoutMs: number): Promise<TextSocket> {
  void headers;
  return new Promise<TextSocket>((resolve, reject) => {
    let socket: WebSocket;
    try {
      socket = new WebSocket(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const early: Array<(listener: TextSocketListener) => void> = [];
    let listener: TextSocketListener | undefined;
    let ended = false;
    const deliver = (step: (to: TextSocketListener) => void): void => {
      if (ended) return;
      if (listener) step(listener);
      else early.push(step);
    };
    const timer = setTimeout(() => {
      ended = true;
      socket.close();
      reject(new Error('WebSocket handshake timed out'));
    }, timeoutMs);
    socket.onopen = () => {
      clearTimeout(timer);
      resolve(handle);
    };
    socket.onmessage = (event: MessageEvent<unknown>) => {
      const text = event.data;
      if (typeof text === 'string') deliver((to) => to.onMessage(text));
    };
    // Settling twice does nothing, so an error or close after the opening only reaches the listener.
    const end = (step: (to: TextSocketListener) => void) => () => {
      clearTimeout(timer);
      reject(new Error('WebSocket failed to open'));
      deliver((to) => {
        ended = true;
        step(to);
      });
    };
    socket.onerror = end((to) => to.onError());
    socket.onclose = end((to) => to.onDone());
    const handle: TextSocket = {
      listen(to) {
        listener = to;
        for (const step of early.splice(0)) if (!ended) step(to);
        return () => {
          ended = true;
          listener = undefined;
        };
      },
      send(text) {
        socket.send(text);
      },
      close() {
        socket.close(1000);
      },
    };
  });
}
