import type { BoxKey, Frame } from '../binary/frame';

const PREFIX = 'ext.korvel.';

/** The inspector's requests, each offered as the extension "ext.korvel." + its name. */
export const ConnectAction = {
  listBoxes: 'listBoxes',
  getBoxFrames: 'getBoxFrames',
  loadValue: 'loadValue',
} as const;

export type ConnectAction = (typeof ConnectAction)[keyof typeof ConnectAction];

/** The events posted to the inspector, of the kind "ext.korvel." + its name. */
export const ConnectEvent = {
  boxRegistered: 'boxRegistered',
  boxUnregistered: 'boxUnregistered',
  boxEvent: 'boxEvent',
} as const;

export type ConnectEvent = (typeof ConnectEvent)[keyof typeof ConnectEvent];

export function extensionName(name: ConnectAction | ConnectEvent): string {
  return PREFIX + name;
}

/** A box entry as the inspector sees it: its value as raw bytes. */
export class InspectorFrame {
  readonly lazy = false;

  constructor(
    readonly key: BoxKey,
    readonly value: Uint8Array,
    readonly deleted: boolean,
  ) {}

  static fromFrame(frame: Frame, value: Uint8Array): InspectorFrame {
    return new InspectorFrame(frame.key, value, frame.deleted);
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: [...this.value], lazy: this.lazy, deleted: this.deleted };
  }
}

/** A change of one box, as posted to the inspector. */
export class BoxEventPayload {
  constructor(
    readonly box: string,
    readonly frame: InspectorFrame,
  ) {}

  toJson(): Record<string, unknown> {
    return { box: this.box, frame: this.frame.toJson() };
  }
}
