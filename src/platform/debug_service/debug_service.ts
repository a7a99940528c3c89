/** The parameters a tool sends with an extension request. */
export type ExtensionParams = Readonly<Record<string, string>>;

/** What an extension answers: a result text, or an error code with a detail text. */
export type ExtensionAnswer = { readonly result: string } | { readonly errorCode: number; readonly errorDetail: string };

export type ExtensionHandler = (method: string, params: ExtensionParams) => Promise<ExtensionAnswer>;

/** An event posted to attached tools. */
export interface DebugEvent {
  readonly kind: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The app side of the debugging service: named extensions and posted events. */
export interface DebugService {
  registerExtension(method: string, handler: ExtensionHandler): void;
  postEvent(kind: string, data: Readonly<Record<string, unknown>>): void;
}

/** The tool side: what an inspector attached to the running app calls. */
export interface DebugServiceClient {
  readonly extensions: readonly string[];
  callExtension(method: string, params?: ExtensionParams): Promise<ExtensionAnswer>;
  /** Follows the posted events; answers the unsubscribe function. */
  onEvent(listener: (event: DebugEvent) => void): () => void;
}

/** The answer of a tool asking for an extension nobody registered. */
export const METHOD_NOT_FOUND = -32601;
