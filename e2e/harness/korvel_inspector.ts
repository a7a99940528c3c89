// Opens boxes on the app's own files (OPFS) and reaches them the way a box
// inspector attached to the page does: through the page's debugging service.
import { Korvel, type Box, type BoxKey } from '../../src/korvel';
import { initForApp } from '../../src/korvel_app';
import type { DebugEvent, DebugServiceClient, ExtensionAnswer } from '../../src/platform/debug_service/debug_service';
import { DEBUG_EVENT_MESSAGE, DEBUG_SERVICE_GLOBAL } from '../../src/platform/debug_service/dev_debug_service';

const held = new Map<string, Box<unknown>>();
const events: DebugEvent[] = [];

window.addEventListener('message', (message: MessageEvent<{ type?: string } & DebugEvent>) => {
  if (message.origin === location.origin && message.data?.type === DEBUG_EVENT_MESSAGE) events.push({ kind: message.data.kind, data: message.data.data });
});

function service(): DebugServiceClient | undefined {
  return (globalThis as Record<string, unknown>)[DEBUG_SERVICE_GLOBAL] as DebugServiceClient | undefined;
}

export interface InspectorHarness {
  /** Opens the box and keeps it open. */
  open(name: string): Promise<void>;
  put(name: string, key: BoxKey, value: unknown): Promise<void>;
  close(name: string): Promise<void>;
  /** Whether the page offers a debugging service at all. */
  hasService(): boolean;
  /** Calls "ext.korvel." + action with the arguments as the "args" JSON text. */
  call(action: string, args?: Record<string, unknown>): Promise<ExtensionAnswer>;
  /** The events posted to the page so far. */
  events(): DebugEvent[];
}

const harness: InspectorHarness = {
  async open(name) {
    await ready;
    held.set(name, await Korvel.openBox(name));
  },
  async put(name, key, value) {
    await held.get(name)?.put(key, value);
  },
  async close(name) {
    await held.get(name)?.close();
    held.delete(name);
  },
  hasService: () => service() !== undefined,
  async call(action, args) {
    const found = service();
    if (!found) throw new Error('no debugging service');
    return found.callExtension(`ext.korvel.${action}`, args ? { args: JSON.stringify(args) } : {});
  },
  events: () => [...events],
};

const ready = initForApp();
declare global {
  interface Window {
    inspectorHarness: InspectorHarness;
  }
}
window.inspectorHarness = harness;
void ready.then(() => {
  document.getElementById('estado')!.textContent = 'Listo';
});
