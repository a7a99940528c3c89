/*
 * Connects open boxes to a debugging service in both directions. Registering a box makes it known
 * by name and posts an event; the first registration also installs the extensions. Requests arrive
 * as JSON text, go through one wrapper that decodes them and turns failures into error answers,
 * and then read the registered boxes. Changes are posted only for boxes that a listBoxes request
 * has subscribed to, and unregistering a box ends that.
 */
import type { BoxKey, Frame } from '../binary/frame';
import type { BoxEvent, BoxEventListener } from '../box/change_notifier';
import { KorvelError } from '../korvel_error';
import type { TypeRegistry } from '../registry/type_registry';
import type { DebugService, ExtensionAnswer, ExtensionParams } from '../../platform/debug_service/debug_service';
import { BoxEventPayload, ConnectAction, ConnectEvent, extensionName, InspectorFrame } from './connect_protocol';
import { rawValue } from './raw_object_writer';

/** What the inspector needs of an open box. */
export interface InspectableBox {
  readonly name: string;
  readonly isOpen: boolean;
  readonly engine: TypeRegistry;
  watch(listener: BoxEventListener, onDone?: () => void): () => void;
  /** The live frames in key order. */
  getFrames(): Frame[];
  get(key: BoxKey): unknown;
}

/** The extension error code of a failed request. */
export const CONNECT_ERROR = -32000;

/**
 * Gets undefined when the request has no arguments or they are not a JSON object. The result may
 * be a promise, as the caller awaits it.
 */
type Action = (args: Record<string, unknown> | undefined) => unknown;

/**
 * Lets a box inspector attached to the running app list the open boxes,
 * read their entries and follow their changes, through the debugging
 * service it is given. Only development builds make one.
 */
export class KorvelConnect {
  private readonly boxes = new Map<string, InspectableBox>();
  /**
   * The cancel function of each followed box, by name; an entry here means listBoxes has already
   * subscribed to it.
   */
  private readonly subscriptions = new Map<string, () => void>();
  private extensionsRegistered = false;

  constructor(private readonly service: DebugService) {}

  registerBox(box: InspectableBox): void {
    // The first box under a name stays until it is unregistered; a repeat neither replaces it nor
    // posts an event.
    if (this.boxes.has(box.name)) return;
    if (!this.extensionsRegistered) {
      this.extensionsRegistered = true;
      this.registerExtensions();
    }
    this.boxes.set(box.name, box);
    this.post(ConnectEvent.boxRegistered, { name: box.name });
  }

  unregisterBox(box: Pick<InspectableBox, 'name'>): void {
    this.boxes.delete(box.name);
    const cancel = this.subscriptions.get(box.name);
    this.subscriptions.delete(box.name);
    cancel?.();
    this.post(ConnectEvent.boxUnregistered, { name: box.name });
  }

  private registerExtensions(): void {
    // Typing this as a full record makes the compiler demand a handler for each action added to
    // the protocol.
    const actions: Record<ConnectAction, Action> = {
      listBoxes: () => this.listBoxes(),
      getBoxFrames: (args) => this.getBoxFrames(args),
      loadValue: (args) => this.loadValue(args),
    };
    for (const [action, run] of Object.entries(actions)) {
      this.service.registerExtension(extensionName(action as ConnectAction), (_method, params) => answer(run, params));
    }
  }

  private listBoxes(): string[] {
    for (const box of this.boxes.values()) {
      // Without this check each further listBoxes call would add a listener, and every change
      // would be posted once per call.
      if (this.subscriptions.has(box.name)) continue;
      // The error fails the whole request, but boxes subscribed earlier in the loop stay so and
      // are skipped next time.
      if (!box.isOpen) throw new KorvelError('Box has already been closed.');
      const cancel = box.watch((event: BoxEvent) => {
        const frame = new InspectorFrame(event.key, rawValue(box.engine, event.value), event.deleted);
        this.post(ConnectEvent.boxEvent, new BoxEventPayload(box.name, frame).toJson());
      });
      this.subscriptions.set(box.name, cancel);
    }
    return [...this.boxes.keys()];
  }

  private getBoxFrames(args: Record<string, unknown> | undefined): Record<string, unknown>[] {
    // A missing name turns into the text 'undefined', which finds nothing unless a box is called
    // that.
    const box = this.boxes.get(String(args?.name));
    if (!box) return [];
    return box.getFrames().map((frame) => InspectorFrame.fromFrame(frame, rawValue(box.engine, frame.value)).toJson());
  }

  private loadValue(args: Record<string, unknown> | undefined): number[] | null {
    const box = this.boxes.get(String(args?.name));
    if (!box) return null;
    // An absent value is encoded as null. The bytes are spread into a plain array because
    // JSON.stringify would write a Uint8Array as an object with index keys.
    return [...rawValue(box.engine, box.get(args?.key as BoxKey) ?? null)];
  }

  private post(event: ConnectEvent, data: Record<string, unknown>): void {
    this.service.postEvent(extensionName(event), data);
  }
}

/**
 * Parsing, running and stringifying all happen inside the try, so a failure in any of them reaches
 * the inspector as an error answer instead of a rejected promise.
 */
async function answer(run: Action, params: ExtensionParams): Promise<ExtensionAnswer> {
  try {
    const text = params.args;
    const decoded: unknown = text === undefined ? undefined : JSON.parse(text);
    // Arrays and null also have typeof 'object', so both need their own test.
    const args = typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : undefined;
    const result = await run(args);
    // Wrapping keeps the answer a JSON object whatever the action returns: ['ajustes'] becomes
    // {"result":["ajustes"]}.
    return { result: JSON.stringify({ result }) };
  } catch (error) {
    return { errorCode: CONNECT_ERROR, errorDetail: String(error) };
  }
}
