/*
 * Shows one conversation with the staff and lets the user answer it. InboxThreadView loads the
 * thread by id and owns the draft, the sending flag and the error; Composer displays them and
 * reports edits through callbacks. Once a reply is accepted the thread is invalidated, and a
 * reloaded page with more messages moves the list to its end. A closed thread or a denial puts a
 * bar with the reason in the composer's place.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, CircularProgress, IconButton, Paper, TextField, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { alpha } from '@mui/material/styles';
import { CloudOff, Send } from '@mui/icons-material';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { toCss } from '../../core/theme/colors';
import { inboxApiProvider, inboxErrorText, isInboxDisabled } from '../../data/api/inbox_api';
import type { InboxMessage, InboxThreadPage } from '../../data/models/inbox';
import { RefreshScroller } from '../../core/scroll/refresh_scroller';
import { unreadCountsProvider } from '../alerts';
import { inboxThreadProvider } from './inbox_providers';
import { denialText, lengthValid, limitTyped, typedLength } from './inbox_texts';
import { LoadingView } from '../../core/loading_view';

/**
 * Side, corners and colours follow from `fromStaff` alone. The body is rendered as plain text:
 * `pre-wrap` keeps its line breaks, and breaking anywhere stops a long word from pushing the
 * bubble past 82% of the width.
 */
function Bubble({ message }: { message: InboxMessage }) {
  const own = !message.fromStaff;
  return (
    <Box sx={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', my: 0.5 }}>
      <Box
        data-testid={own ? 'own-message' : 'staff-message'}
        sx={(theme) => {
          const scheme = theme.vq.scheme;
          return {
            maxWidth: '82%',
            px: 1.5,
            py: 1,
            borderRadius: own ? '14px 14px 4px 14px' : '14px 14px 14px 4px',
            bgcolor: toCss(own ? scheme.primaryContainer : (scheme.surfaceContainerHighest ?? scheme.surfaceContainer)),
            color: toCss(own ? scheme.onPrimaryContainer : scheme.onSurface),
          };
        }}
      >
        <Typography variant="caption" component="p" sx={{ fontWeight: 700, opacity: 0.75 }}>
          {message.auto ? `${message.author} · Respuesta automática` : message.author}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {message.body}
        </Typography>
        {message.atLabel !== '' && (
          <Typography variant="caption" component="p" sx={{ mt: 0.5, opacity: 0.6 }}>
            {message.atLabel}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Stands where the composer would be, so it adds the safe-area inset at the bottom itself.
 */
function ClosedBar({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={(theme) => ({
        flex: 'none',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        textAlign: 'center',
        bgcolor: toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surfaceContainer),
      })}
    >
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * The draft belongs to the parent because a successful send clears it and a failed one keeps it.
 */
interface ComposerProps {
  page: InboxThreadPage;
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  error: string | undefined;
  onSend: () => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

function Composer({ page, text, onText, sending, error, onSend, inputRef }: ComposerProps) {
  // Closed is tested before the denial, so a user who is also denied still reads that the
  // conversation has ended.
  if (page.thread.isClosed) return <ClosedBar text="Esta conversación está cerrada. Si todavía necesitas ayuda, abre otra." />;
  if (page.denial !== undefined) return <ClosedBar text={denialText(page.denial)} />;
  const max = page.limits.max;
  // This counts the text as typed, spaces at its ends included, whereas lengthValid trims first.
  // Five spaces therefore raise the counter but leave the button disabled. With a limit of 1000
  // the counter appears at 801, and the button gets a bottom margin at the same moment to stay
  // level with the field.
  const length = typedLength(text);
  // The span around the button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <Paper elevation={6} square sx={{ flex: 'none', pl: 1.5, pr: 1, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
      {error !== undefined && (
        <Typography role="alert" variant="caption" color="error" component="p" sx={{ mb: 0.5 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          placeholder="Tu respuesta"
          size="small"
          multiline
          minRows={1}
          maxRows={5}
          fullWidth
          value={text}
          disabled={sending}
          onChange={(event) => onText(limitTyped(event.target.value, max))}
          inputRef={inputRef}
          slotProps={{ htmlInput: { 'aria-label': 'Tu respuesta' } }}
          helperText={length > 0.8 * max ? `${length} / ${max}` : undefined}
        />
        <DeferredTooltip title="Enviar">
          <span>
            <IconButton
              aria-label="Enviar"
              disabled={sending || !lengthValid(text, page.limits)}
              onClick={onSend}
              sx={(theme) => ({
                mb: length > 0.8 * max ? 3 : 0,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.main' },
                '&.Mui-disabled': { bgcolor: alpha(theme.palette.text.primary, 0.12) },
              })}
            >
              {sending ? <CircularProgress size={18} color="inherit" aria-label="Enviando" /> : <Send />}
            </IconButton>
          </span>
        </DeferredTooltip>
      </Box>
    </Paper>
  );
}

export function InboxThreadView({ threadId }: { threadId: number }) {
  const store = useStore();
  const provider = inboxThreadProvider(threadId);
  const value = useAtomValue(provider.value);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const scroller = useRef<HTMLElement | null>(null);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // The number of messages at the last jump to the end. It starts undefined, so the first page
  // loaded differs from it and scrolls, even if it is empty.
  const shownCount = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const page = value.status === 'data' ? value.value : undefined;
  // Each newly loaded page asks the shared counters to refresh, so they are read again after the
  // thread has been fetched.
  useEffect(() => {
    if (page) void unreadCountsProvider.of(store).refresh();
  }, [page, store]);

  // A new number of messages moves the list to its end, before it is painted.
  useLayoutEffect(() => {
    // A reload with the same number of messages leaves the reading position alone: going from 4 to
    // 4 does nothing, while 4 to 5 jumps to the end.
    if (!page || shownCount.current === page.messages.length) return;
    shownCount.current = page.messages.length;
    const list = scroller.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [page]);

  // Errors are dropped here because they reach the screen through the provider's value; the
  // promise just tells the scroller when the load has ended.
  const refresh = async (): Promise<void> => {
    store.set(provider.invalidate);
    await store.get(provider.future).catch(() => undefined);
  };

  const send = async (shown: InboxThreadPage): Promise<void> => {
    // Repeats the button's own conditions, so a call made during a send or with a draft outside
    // the limits does nothing.
    if (sending || !lengthValid(reply, shown.limits)) return;
    setSending(true);
    setError(undefined);
    try {
      // The draft is passed on as typed; trimming is part of the length check alone.
      await store.get(inboxApiProvider).reply(threadId, reply);
      // Leaving here still runs the finally block, whose own check then skips the state update.
      if (!mounted.current) return;
      setReply('');
      store.set(provider.invalidate);
      input.current?.blur();
    } catch (failure) {
      // The draft is not cleared on failure, so the user can send it again without retyping.
      if (mounted.current) setError(inboxErrorText(failure));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const body = () => {
    // The retry button is left out when the inbox is disabled.
    if (page === undefined && value.status === 'error') {
      const disabled = isInboxDisabled(value.error);
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Box>
            <CloudOff sx={{ fontSize: 48 }} />
            <Typography sx={{ my: 2 }}>{inboxErrorText(value.error)}</Typography>
            {!disabled && (
              <Button variant="contained" onClick={() => store.set(provider.invalidate)}>
                Reintentar
              </Button>
            )}
          </Box>
        </Box>
      );
    }
    // Neither a page nor an error means that the thread is still loading.
    if (page === undefined) {
      return <LoadingView label="Cargando conversación" sx={{ flex: 1 }} />;
    }
    // Messages are keyed by position, which works because Bubble holds no state that could end up
    // with another message.
    return (
      <>
        <RefreshScroller onRefresh={refresh} scrollerRef={(element) => (scroller.current = element)} sx={{ p: 1.5 }}>
          <Typography variant="body2" sx={{ textAlign: 'center', fontWeight: 500, mb: 1, color: 'text.secondary' }}>
            {page.thread.topicLabel}
          </Typography>
          {page.messages.map((message, index) => (
            <Bubble key={index} message={message} />
          ))}
        </RefreshScroller>
        <Composer page={page} text={reply} onText={setReply} sending={sending} error={error} onSend={() => void send(page)} inputRef={input} />
      </>
    );
  };

  // `||` is used rather than `??` so that an empty subject falls back to the general title too, as
  // does a page that has not loaded.
  return (
    <ScreenScaffold title={page?.thread.subject || 'Conversación'} fill>
      {body()}
    </ScreenScaffold>
  );
}
