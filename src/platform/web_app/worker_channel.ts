import { isWorkerMessage, type WorkerMessage } from './worker_messages';

/** Follows what the app's service worker tells this page; answers the unsubscribe. */
export function listenToWorker(listener: (message: WorkerMessage) => void): () => void {
  const container = navigator.serviceWorker;
  if (!container) return () => {};
  const onMessage = (event: MessageEvent): void => {
    if (isWorkerMessage(event.data)) listener(event.data);
  };
  container.addEventListener('message', onMessage);
  // Messages from the worker wait until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}
