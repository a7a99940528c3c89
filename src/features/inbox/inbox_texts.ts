import type { InboxLimits } from '../../data/models/inbox';

/** What the screens say for a denial the server sends. */
export function denialText(denial: string): string {
  switch (denial) {
    case 'not_verified':
      return 'Para escribir al staff tienes que verificar tu correo.';
    case 'muted':
      return 'Tu cuenta está silenciada y ahora mismo no puede enviar mensajes.';
    case 'blocked':
      return 'Esta cuenta no puede enviar mensajes.';
    default:
      return 'Ahora mismo no puedes enviar mensajes.';
  }
}

/** The length the limits apply to: code points of the text without white space at its ends. */
export function messageLength(text: string): number {
  return [...text.trim()].length;
}

export function lengthValid(text: string, limits: InboxLimits): boolean {
  const length = messageLength(text);
  return length >= limits.min && length <= limits.max;
}

/** Code points of the text as typed, for the fields' counters. */
export function typedLength(text: string): number {
  return [...text].length;
}

/** The text cut to at most `max` code points, as a field with that limit keeps it. */
export function limitTyped(text: string, max: number): string {
  const points = [...text];
  return points.length <= max ? text : points.slice(0, max).join('');
}
