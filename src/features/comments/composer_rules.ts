import { ApiException } from '../../core/network/api_exception';
import { ParticipationStatus } from '../../data/models/comment';

/** The most characters a comment may have as typed. */
export const COMMENT_MAX_LENGTH = 1000;

const SPOILER_OPEN = '[spoiler]';
const SPOILER_CLOSE = '[/spoiler]';

/** Characters as the user sees them: an emoji outside the basic plane counts once, not as two halves. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The text cut to at most `max` characters, never inside a character. */
export function limitCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** "59 s" below a minute, whole minutes rounded up from then on ("1 min", "2 min"). */
export function formatWait(seconds: number): string {
  return seconds >= 60 ? `${Math.ceil(seconds / 60)} min` : `${seconds} s`;
}

export interface TextEdit {
  text: string;
  /** The collapsed caret after the edit. */
  caret: number;
}

/**
 * Puts the selection between spoiler marks. A selection below 0 (no caret)
 * counts as the end of the text; without a selection the caret lands between
 * the marks, with one it lands after the closing mark.
 */
export function wrapSpoiler(text: string, selectionStart: number, selectionEnd: number): TextEdit {
  const base = selectionStart < 0 ? text.length : selectionStart;
  const extent = selectionEnd < 0 ? text.length : selectionEnd;
  const start = Math.min(base, extent);
  const end = Math.max(base, extent);
  const selected = text.slice(start, end);
  const inserted = `${SPOILER_OPEN}${selected}${SPOILER_CLOSE}`;
  return {
    text: text.slice(0, start) + inserted + text.slice(end),
    caret: selected === '' ? start + SPOILER_OPEN.length : start + inserted.length,
  };
}

/** The trimmed text to post, or undefined when it is too short to send (fewer than 2 characters). */
export function postableBody(text: string): string | undefined {
  const body = text.trim();
  return characterCount(body) < 2 ? undefined : body;
}

/** The participation status a refused post tells about; undefined when it says nothing about it. */
export function statusAfterRefusal(error: ApiException): ParticipationStatus | undefined {
  const wait = error.retryAfter ?? 0;
  if (error.code === 'vq_user_suspended') return new ParticipationStatus(false, error.message, wait, -1, 0, -1, true);
  if (error.status === 429) return new ParticipationStatus(false, error.message, wait, 0, 0, -1, false);
  return undefined;
}

/** The notice above the composer, or undefined for none. */
export function statusNotice(status: ParticipationStatus): string | undefined {
  if (!status.canPost) return status.message;
  return status.remaining === 1 ? 'Te queda un comentario antes de la pausa.' : undefined;
}
