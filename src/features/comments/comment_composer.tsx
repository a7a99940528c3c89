/*
 * Draws the box for writing a comment and posts it, or shows a login button or a suspension notice
 * in its place. Participation statuses arrive from the shared provider or from a refused post, and
 * both go through `applyStatus`, which may start a countdown; when that ends, the status is asked
 * for again. The timer and the caret position live in refs, because they must outlast a render
 * without causing one. `send` checks text, status and wait before its request and empties the
 * field only after a success.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, CircularProgress, IconButton, Stack, TextField, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { Block, Close, HourglassTop, Send, VisibilityOffOutlined } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import { commentStatusProvider } from '../../data/data_providers';
import { commentsApiProvider } from '../../data/api/comments_api';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack, useSnackClearance } from '../../core/snack_host';
import { AppTheme } from '../../core/theme/app_theme';
import { ParticipationStatus, type CommentEntry } from '../../data/models/comment';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { useShown } from '../../core/use_shown';
import { characterCount, COMMENT_MAX_LENGTH, formatWait, limitCharacters, postableBody, statusAfterRefusal, statusNotice, wrapSpoiler } from './composer_rules';

/**
 * The parent owns the reply target. The composer only reads it and asks through `onReplyCleared`
 * for it to be dropped, after a successful post or when the user closes the reply line.
 */
export interface ComposerProps {
  seriesId: number;
  chapterId: number;
  /** The comment being answered, set from the thread. */
  replyTarget: CommentEntry | undefined;
  onReplyCleared: () => void;
  /** Reloads the thread after an approved post. */
  onPosted: () => Promise<void>;
}

/** A request that got no answer from the server at all. */
function unanswered(error: ApiException): boolean {
  // Both conditions must hold. Any other `ApiException` is treated as the server's refusal, whose
  // message and status are used.
  return error.status === 0 && error.code === 'network_error';
}

/**
 * The bottom of the comment sheet: the login button, the suspension notice,
 * or the field with its spoiler button, counter and send button, under the
 * participation status and its posting countdown.
 */
export function CommentComposer({ seriesId, chapterId, replyTarget, onReplyCleared, onPosted }: ComposerProps) {
  const store = useStore();
  const navigator = useNavigator();
  const user = useAtomValue(sessionControllerProvider.state).user;
  const shown = useShown();
  // A snack about a post must not cover the notice line that says when the next one may go.
  const snackClearance = useSnackClearance();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Stands in until the first answer arrives, and stays if that request fails.
  const [status, setStatus] = useState(ParticipationStatus.standard);
  // Seconds left before posting is possible; 0 means no wait.
  const [wait, setWait] = useState(0);
  // Holds at most one running timer, since `startCooldown` stops the old one first.
  const cooldown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Becomes true with the first focus. Until then the field's selection is not a place the user
  // chose, so `onSpoiler` ignores it.
  const hasCaret = useRef(false);
  // Where the caret must go once the edited text has been rendered; undefined when there is
  // nothing to place.
  const pendingCaret = useRef<number | undefined>(undefined);

  // Does nothing when no timer runs, so the callers need not check first.
  const stopCooldown = (): void => {
    if (cooldown.current !== undefined) clearInterval(cooldown.current);
    cooldown.current = undefined;
  };

  // These use only setters and refs, so the copies the mount effect and the timer hold stay right.
  async function refreshStatus(): Promise<void> {
    // Invalidating comes first, so that the future read next belongs to a new request and not to
    // the earlier answer.
    store.set(commentStatusProvider.invalidate);
    try {
      const next = await store.get(commentStatusProvider.future);
      // The subscription in the mount effect may apply the same answer too; that only starts the
      // same countdown again.
      if (shown.current) applyStatus(next);
    } catch {
      // The last applied status stays.
    }
  }

  function startCooldown(seconds: number): void {
    stopCooldown();
    if (seconds <= 0) {
      setWait(0);
      return;
    }
    // Counted in a local variable because the interval's closure would keep seeing the `wait` of
    // the render that made it. From 3 the field shows 2, 1 and 0, one second apart, and at 0 the
    // timer stops and the status is asked for again.
    let left = seconds;
    setWait(left);
    cooldown.current = setInterval(() => {
      if (!shown.current) {
        stopCooldown();
        return;
      }
      left -= 1;
      setWait(left);
      if (left < 1) {
        stopCooldown();
        void refreshStatus();
      }
    }, 1000);
  }

  function applyStatus(next: ParticipationStatus): void {
    setStatus(next);
    // Only a status that both bars posting and gives a wait starts a countdown; one that bars it
    // without a wait has no end to count towards.
    if (!next.canPost && next.waitSeconds > 0) startCooldown(next.waitSeconds);
  }

  // The subscription is set up before the first refresh so that its answer isn't missed, and it
  // also catches answers to refreshes started elsewhere. The cleanup ends both the subscription
  // and the timer.
  useEffect(() => {
    const stop = store.sub(commentStatusProvider.value, () => {
      const value = store.get(commentStatusProvider.value);
      if (value.status === 'data' && shown.current) applyStatus(value.value);
    });
    void refreshStatus();
    return () => {
      stop();
      stopCooldown();
    };
  }, [store]);

  // Runs after the new text is in the field and before the browser paints. Setting the selection
  // straight from `onSpoiler` would act on the old text, and the caret would be lost when the
  // value changes.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === undefined || !field.current) return;
    // Cleared before use so that later typing doesn't pull the caret back here.
    pendingCaret.current = undefined;
    field.current.setSelectionRange(caret, caret);
  }, [text]);

  const send = async (): Promise<void> => {
    const body = postableBody(text);
    // Repeats the button's conditions here, so the rule doesn't hang on how the button is drawn,
    // and adds the test that the text can be posted.
    if (body === undefined || status.suspended || wait > 0) return;
    setSending(true);
    try {
      // A parent id of 0 stands for a comment that answers no other.
      const posted = await store.get(commentsApiProvider).post(seriesId, chapterId, body, replyTarget?.id ?? 0);
      if (!shown.current) return;
      // Emptied only after the server accepted the post; on a failure the text stays for another
      // try.
      setText('');
      setSending(false);
      onReplyCleared();
      showSnack(posted.message);
      // Without approval the thread is not reloaded, and the message is all the user sees of the
      // post.
      if (posted.approved) await onPosted();
    } catch (error) {
      if (!shown.current) return;
      setSending(false);
      // Without an answer from the server nothing is known about the user's status, so it is left
      // as it was.
      if (!(error instanceof ApiException) || unanswered(error)) {
        showSnack('Sin conexión: inténtalo más tarde.', 4000);
        return;
      }
      // A refusal can carry a new status, such as a wait, which disables the button and starts the
      // countdown at once.
      const refused = statusAfterRefusal(error);
      if (refused) applyStatus(refused);
      showSnack(error.message !== '' ? error.message : 'No se pudo publicar. Inténtalo de nuevo.');
    }
  };

  const onSpoiler = (): void => {
    const input = field.current;
    // -1 tells `wrapSpoiler` that there is no caret to work from.
    const start = input && hasCaret.current ? input.selectionStart : -1;
    const end = input && hasCaret.current ? input.selectionEnd : -1;
    const edit = wrapSpoiler(text, start, end);
    pendingCaret.current = edit.caret;
    // The layout effect will place a caret, so the next press can rely on the field's selection
    // even if it was never focused.
    hasCaret.current = true;
    setText(edit.text);
  };

  // Keeps typing within the limit without trapping a text that is already over it, which can
  // happen because `onSpoiler` sets its text unchecked. If the limit were 100: going from 105 to
  // 104 is accepted, pasting 10 characters after 98 is cut to 100, and one more after 100 is
  // ignored.
  const onTyped = (typed: string): void => {
    const count = characterCount(typed);
    if (count <= COMMENT_MAX_LENGTH || count <= characterCount(text)) setText(typed);
    else if (characterCount(text) < COMMENT_MAX_LENGTH) setText(limitCharacters(typed, COMMENT_MAX_LENGTH));
  };

  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render.
  if (!user) {
    return (
      <Box ref={snackClearance} sx={{ p: 1.5 }}>
        <Button fullWidth onClick={() => void navigator.open('login')} sx={(theme) => AppTheme.tonal(theme)}>
          Inicia sesión para comentar
        </Button>
      </Box>
    );
  }

  if (status.suspended) {
    return (
      <Stack ref={snackClearance} direction="row" spacing={1.5} sx={{ p: 2, alignItems: 'flex-start' }} role="status">
        <Block sx={{ color: 'error.main' }} />
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            No puedes comentar ahora mismo
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {status.message}
          </Typography>
        </Box>
      </Stack>
    );
  }

  const notice = statusNotice(status);
  const count = characterCount(text);
  // Drives the label, the placeholder and the icon together, so that they tell the same thing
  // during a countdown.
  const waiting = wait >= 1;
  const sendLabel = waiting ? `Espera ${formatWait(wait)}` : 'Publicar';
  return (
    <Box ref={snackClearance} sx={{ px: 1.5, pt: 1, pb: 1 }}>
      {notice !== undefined && notice !== '' && (
        <Typography variant="body2" role="status" sx={{ color: 'text.secondary', mb: 0.5 }}>
          {notice}
        </Typography>
      )}
      {replyTarget && (
        <Stack direction="row" sx={{ alignItems: 'center', color: 'primary.main' }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Respondiendo a {replyTarget.authorName}
          </Typography>
          <IconButton size="small" aria-label="No responder" onClick={onReplyCleared} sx={{ color: 'inherit' }}>
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </Stack>
      )}
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Button size="small" startIcon={<VisibilityOffOutlined />} disabled={sending} onClick={onSpoiler}>
          Spoiler
        </Button>
        <Box sx={{ flex: 1 }} />
        <Typography variant="caption" aria-label="Caracteres" sx={{ color: count > COMMENT_MAX_LENGTH ? 'error.main' : 'text.secondary' }}>
          {count}/{COMMENT_MAX_LENGTH}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end' }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={text}
          disabled={sending}
          placeholder={waiting ? `Podrás publicar en ${formatWait(wait)}…` : 'Escribe un comentario…'}
          onChange={(event) => onTyped(event.target.value)}
          inputRef={field}
          slotProps={{ htmlInput: { 'aria-label': 'Comentario', onFocus: () => (hasCaret.current = true) } }}
        />
        <DeferredTooltip title={sendLabel}>
          <span>
            <IconButton aria-label={sendLabel} color="primary" disabled={sending || status.suspended || wait > 0} onClick={() => void send()}>
              {sending ? <CircularProgress size={20} /> : waiting ? <HourglassTop /> : <Send />}
            </IconButton>
          </span>
        </DeferredTooltip>
      </Stack>
    </Box>
  );
}
