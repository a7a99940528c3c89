/** One push message: an optional system-notification part, the data map, an optional id. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /** Strings to strings as the server sends it; other values are read by their text form. */
  data: Record<string, unknown>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A JSON object's map; nothing, an empty text, other JSON or broken JSON give an empty map. */
export function decodeDataMap(payload: string | null | undefined): Record<string, unknown> {
  if (!payload) return {};
  try {
    const decoded: unknown = JSON.parse(payload);
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/**
 * A push event's payload as the messaging service delivers it to the service
 * worker: a JSON object with "data", an optional "notification" with "title"
 * and "body", and the message id under "fcmMessageId". Anything else (no
 * payload, not JSON, not an object) is a message with empty data.
 */
export function decodePushPayload(payload: string | undefined): PushMessage {
  const decoded = decodeDataMap(payload);
  const message: PushMessage = { data: isMap(decoded.data) ? decoded.data : {} };
  const messageId = textOrNone(decoded.fcmMessageId);
  if (messageId !== undefined && messageId !== '') message.messageId = messageId;
  if (isMap(decoded.notification)) {
    const { title, body } = decoded.notification;
    message.notification = { title: textOrNone(title), body: textOrNone(body) };
  }
  return message;
}

/** A data value as text: nothing for a missing or null value, JSON for lists and maps. */
export function dataText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
