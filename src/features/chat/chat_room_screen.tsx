/*
 * Runs one chat room from opening to leaving: the connection line, the messages, the composer and
 * the sheets for options and reports. ChatRoomScreen creates a ChatSession for the room and
 * disposes of it; the views below read the room from that session and are drawn again when its
 * version changes. What the user does goes back as calls to the session, and the results of
 * sending and closing decide whether the draft is cleared or the screen left. Since the view may
 * be gone after a wait, shown.current is tested before its state or route is touched.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import type { Virtualizer } from '@tanstack/react-virtual';
import { Box, Button, CircularProgress, IconButton, List, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Paper, Stack, TextField, Typography, useTheme } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { Block, ChatBubbleOutlined, Circle, Close, CloudOff, ContentCopy, DeleteOutlined, FlagOutlined, Lock, Reply, Send } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { appConfigProvider } from '../../core/providers/app_providers';
import { confirm } from '../../core/router/confirm_dialog';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { visuallyHidden } from '../../core/visually_hidden';
import { showSnack } from '../../core/snack_host';
import { groupedCount } from '../../core/format/counts';
import { toCss } from '../../core/theme/colors';
import type { VqColorScheme } from '../../core/theme/color_scheme';
import { AppTheme } from '../../core/theme/app_theme';
import { chatApiProvider } from '../../data/api/chat_api';
import type { ChatMessage } from '../../data/models/chat';
import { copyText } from '../../platform/clipboard/clipboard';
import { browserLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { useShown } from '../../core/use_shown';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { limitCharacters } from '../comments';
import { ChatSession } from './chat_session';
import { ChatStateMessage, MessageRows } from './chat_views';
import { LoadingView } from '../../core/loading_view';

/** A reader closer than this to the end of the list is taken along when messages arrive. */
const FOLLOW_PX = 240;

export interface ChatRoomScreenProps {
  roomId: number;
  /** Shown until the room has loaded. */
  name: string;
  /** "general", "chapter", "group", "vip", "user", or empty when the caller does not know. */
  kind: string;
  /** The user created the room. */
  mine: boolean;
}

/**
 * What the options sheet closes with. Closing it without a choice gives no value, and the caller
 * then stops.
 */
type OptionResult = 'reply' | 'copy' | 'report' | 'remove';

/**
 * Pairs of the key handed to session.report and the label the user reads.
 */
const REPORT_REASONS: ReadonlyArray<readonly [string, string]> = [
  ['spam', 'Spam'],
  ['abuse', 'Abuso o acoso'],
  ['spoiler', 'Spoiler sin marcar'],
  ['other', 'Otro'],
];

/** One chat room: the live connection line, the messages and the composer, with message options and closing. */
export function ChatRoomScreen({ roomId, name, kind, mine }: ChatRoomScreenProps) {
  const store = useStore();
  // Undefined for the first render, because the session is made in the effect and not while
  // rendering; so each one created has a cleanup that disposes of it. Until then only the title is
  // shown.
  const [session, setSession] = useState<ChatSession | undefined>(undefined);

  // Any change in the dependencies ends the old session and opens a new one, so a session never
  // changes its room.
  useEffect(() => {
    // A general, VIP or group room gives no right to moderate here, even with mine set. An empty
    // kind passes all three tests, so then mine alone decides.
    const ownsRoom = mine && kind !== 'general' && kind !== 'vip' && kind !== 'group';
    // The configuration is read once, without subscribing: a later change reaches only the next
    // session.
    const created = new ChatSession({ api: store.get(chatApiProvider), roomId, canModerate: ownsRoom, config: store.get(appConfigProvider.atom) });
    // Both listeners are attached before open is called, so a notice raised while opening is not
    // missed.
    const stopNotices = created.onNotice((text) => showSnack(text));
    // Coming back to the foreground asks the session to catch up; going to the background does
    // nothing here.
    const stopLifecycle = browserLifecycle.onVisibility((visible) => {
      if (visible) void created.recover();
    });
    setSession(created);
    void created.open();
    // The listeners go first, so that neither a notice nor a return to the foreground reaches a
    // session already disposed of.
    return () => {
      stopLifecycle();
      stopNotices();
      created.dispose();
    };
  }, [store, roomId, kind, mine]);

  return session ? <RoomView session={session} name={name} /> : <ScreenScaffold title={name || 'Chat'}>{null}</ScreenScaffold>;
}

function RoomView({ session, name }: { session: ChatSession; name: string }) {
  // The session is one object that changes inside, so its version serves as the snapshot: a change
  // that leaves the version alone is not drawn. The views below get the same object each time and
  // follow only because this one renders again; memoising them on the session would freeze them.
  // subscribe is passed as a bare function and must work without its object.
  useSyncExternalStore(session.subscribe, () => session.version);
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const signedIn = useAtomValue(sessionControllerProvider.state).user !== undefined;
  const [replyTo, setReplyTo] = useState<ChatMessage | undefined>(undefined);
  // The operators are || and not ??, so an empty name also gives way to the next choice.
  const title = session.room?.name || name || 'Chat';

  // The screen is left only when the user confirms, the session reports success and the view is
  // still there. After a failed close the user stays in the room.
  const closeRoom = async (): Promise<void> => {
    const confirmed = await confirmChat(navigator, '¿Cerrar la sala? Se va de la lista y sus mensajes se borran. No se puede volver a abrir.', 'Cerrar la sala');
    if (!confirmed) return;
    if ((await session.closeRoom()) && shown.current) route.pop();
  };

  // One callback for every row, whatever else changes in the room: a new one at each message would build
  // every row the list keeps built again.
  const options = useCallback(async (message: ChatMessage): Promise<void> => {
    // canWrite and canModerate are read from the session when the sheet is built, which is why
    // they need not be among the callback's dependencies.
    const choice = await navigator.push(
      sheetRoute<OptionResult>('Opciones del mensaje', () => <MessageOptions canReply={session.canWrite} canReport={signedIn} canRemove={session.canModerate} />),
    );
    // The sheet may have been closed without a choice, or the room left while it was open.
    if (!choice || !shown.current) return;
    // The final branch takes whatever the tests before it do not name. A new option needs its own
    // test ahead of it, or it would ask to remove the message.
    if (choice === 'reply') setReplyTo(message);
    else if (choice === 'copy') await copyText(message.body);
    else if (choice === 'report') {
      // Reporting opens a second sheet after the first has closed. Leaving it without a reason
      // sends nothing.
      const reason = await navigator.push(sheetRoute<string>('Denunciar mensaje', () => <ReportReasons />));
      if (reason && shown.current) await session.report(message.id, reason);
    } else if ((await confirmChat(navigator, '¿Quitar este mensaje? Desaparece para todos los que están dentro.', 'Quitar')) && shown.current) {
      await session.remove(message.id);
    }
  }, [navigator, session, signedIn, shown]);

  return (
    <ScreenScaffold
      fill
      title={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', lineHeight: 1.3 }}>
            {title}
          </Box>
          <ConnectionLine session={session} />
        </Box>
      }
      actions={
        session.canModerate &&
        !session.closed && (
          <DeferredTooltip title="Cerrar la sala">
            <IconButton aria-label="Cerrar la sala" onClick={() => void closeRoom()}>
              <Lock />
            </IconButton>
          </DeferredTooltip>
        )
      }
    >
      <RoomBody session={session} onLeave={() => navigator.canPop() && route.pop()} onOptions={options} replyTo={replyTo} setReplyTo={setReplyTo} />
    </ScreenScaffold>
  );
}

/** The room's yes-or-no questions: the text alone, "Cancelar" and a filled button with the action. */
function confirmChat(navigator: AppNavigator, text: string, action: string): Promise<boolean> {
  return confirm(navigator, { text, cancelLabel: 'Cancelar', confirmLabel: action, filledConfirm: true });
}

const LIVE_GREEN = '#43a047';
const CONNECTING_AMBER = '#ffb300';

/** The label and dot colour of the link's state; nothing while there is no link at all. */
function connectionLine(session: ChatSession, scheme: VqColorScheme): readonly [string, string] | undefined {
  // States other than the three named here all read as no connection, in the theme's error colour.
  switch (session.state) {
    case 'idle':
      return undefined;
    case 'connected':
      // The count is added only above zero: 12500 online gives "En vivo · 12.500 conectados", and
      // 0 gives "En vivo" alone.
      return [session.online > 0 ? `En vivo · ${groupedCount(session.online)} conectados` : 'En vivo', LIVE_GREEN];
    case 'connecting':
      return ['Conectando', CONNECTING_AMBER];
    default:
      return ['Sin conexión', toCss(scheme.error)];
  }
}

function ConnectionLine({ session }: { session: ChatSession }) {
  // useTheme runs before the early return below, so the hooks stay the same whether or not there
  // is a line to show.
  const shown = connectionLine(session, useTheme().vq.scheme);
  if (!shown) return null;
  const [label, dot] = shown;
  return (
    <Box component="span" data-testid="connection-line" sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
      <Circle sx={{ fontSize: 8, color: dot }} />
      <Box component="span" sx={{ fontSize: rem(12), fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Box>
  );
}

function RoomBody({
  session,
  onLeave,
  onOptions,
  replyTo,
  setReplyTo,
}: {
  session: ChatSession;
  onLeave: () => void;
  onOptions: (message: ChatMessage) => void;
  replyTo: ChatMessage | undefined;
  setReplyTo: (message: ChatMessage | undefined) => void;
}) {
  // The spinner stands only while there is no room yet; loading again with a room present leaves
  // the messages on screen.
  if (session.loading && !session.room) {
    return <LoadingView sx={{ flex: 1 }} />;
  }
  // Loading has ended without a room. Someone kicked gets no retry button; after other failures it
  // opens the same session again.
  if (!session.room) {
    return (
      <ChatStateMessage
        icon={session.kicked ? <Block /> : <CloudOff />}
        text={session.error ?? 'No se pudo cargar la sala.'}
        onRetry={session.kicked ? undefined : () => void session.open()}
      />
    );
  }
  // A room that closes, or kicks the user, after loading keeps its messages under a banner with a
  // way out. The composer stays outside the choice between empty text and list, so a draft
  // survives the arrival of the first message.
  return (
    <Stack sx={{ flex: 1, minHeight: 0 }}>
      {(session.closed || session.kicked) && (
        <Stack direction="row" role="status" sx={{ flex: 'none', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: (theme) => toCss(theme.vq.scheme.errorContainer), color: (theme) => toCss(theme.vq.scheme.onErrorContainer) }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {session.kicked ? 'No puedes entrar en este chat.' : 'Esta sala se ha cerrado.'}
          </Typography>
          <Button color="inherit" onClick={onLeave}>
            Salir
          </Button>
        </Stack>
      )}
      {session.messages.length === 0 ? (
        <ChatStateMessage icon={<ChatBubbleOutlined />} text="Todavía no hay mensajes. Empieza tú." />
      ) : (
        <MessageList session={session} onOptions={onOptions} onReply={session.canWrite ? setReplyTo : undefined} />
      )}
      <Composer session={session} replyTo={replyTo} setReplyTo={setReplyTo} />
    </Stack>
  );
}

function MessageList({ session, onOptions, onReply }: { session: ChatSession; onOptions: (message: ChatMessage) => void; onReply: ((message: ChatMessage) => void) | undefined }) {
  // State and not a ref, because the effect below and the rows need a new render once the element
  // exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const messages = session.messages;
  // Passed on to MessageRows and used below to scroll by message index.
  const list = useRef<Virtualizer<HTMLElement, Element>>(null);
  // The number of messages at the last run of the effect, which tells a growing list from a
  // shrinking one.
  const seenCount = useRef(0);
  // How far the reader was from the end before the new messages made the list longer.
  const distanceToEnd = useRef(0);

  // Messages that arrive take a reader near the end along; one who scrolled further up stays put.
  useEffect(() => {
    if (!scroller) return;
    const previous = seenCount.current;
    // Stored before the return below, so the count follows removals too: after 50 falls to 49, the
    // next message makes 50 again and still counts as new.
    seenCount.current = messages.length;
    if (messages.length <= previous) return;
    // The distance starts at 0, so entering the room goes to the newest message. With 2000 of
    // content in a view of 600, a scrollTop of 1200 leaves 200 and follows, while 1100 leaves 300
    // and stays. A scrollTop of 0 follows whatever the distance.
    const follow = distanceToEnd.current < FOLLOW_PX || scroller.scrollTop === 0;
    // Scrolling waits for the next frame, when the longer list has been rendered. If the effect
    // runs again before that, the cleanup drops the old request.
    const frame = requestAnimationFrame(() => {
      if (follow) list.current?.scrollToIndex(messages.length - 1, { align: 'end' });
    });
    return () => cancelAnimationFrame(frame);
  }, [messages.length, scroller]);

  return (
    <>
      <ArrivalLog messages={messages} />
      <Box
        ref={setScroller}
        onScroll={(event) => {
          // Measured on scrolling and not in the effect above: by then the new rows would already
          // count, and a reader at the end would seem further away.
          const list = event.currentTarget;
          distanceToEnd.current = list.scrollHeight - list.clientHeight - list.scrollTop;
        }}
        data-testid="chat-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <PullToRefresh scroller={scroller} onRefresh={session.recover}>
          <MessageRows messages={messages} scroller={scroller} list={list} onOptions={onOptions} onReply={onReply} />
        </PullToRefresh>
      </Box>
    </>
  );
}

/**
 * What screen readers hear of the room: each message that arrives while it is open, by its
 * author. The list itself stays quiet, or every row it builds while scrolling would be read.
 */
function ArrivalLog({ messages }: { messages: readonly ChatMessage[] }) {
  const [heard, setHeard] = useState('');
  // Id of the newest message already dealt with; undefined until the first run that finds
  // messages.
  const lastSeen = useRef<number | undefined>(undefined);
  // Depends on the array itself, so the session must hand over a new one for an arrival to be
  // heard.
  useEffect(() => {
    const last = messages.at(-1);
    if (!last) return;
    const before = lastSeen.current;
    lastSeen.current = last.id;
    // The room's history, shown on entering, is not news.
    if (before === undefined || before === last.id) return;
    // All that follows the last known message, since several can arrive at once: with ids 5, 6, 7
    // and 5 known, 6 and 7 are read out.
    const arrived = messages.slice(messages.findIndex((message) => message.id === before) + 1);
    // Replaces the earlier text, so the log holds just the latest batch, one message a line.
    setHeard(arrived.map((message) => `${message.name}: ${message.body}`).join('\n'));
  }, [messages]);
  return (
    <Box role="log" aria-live="polite" sx={visuallyHidden}>
      {heard}
    </Box>
  );
}

function Composer({ session, replyTo, setReplyTo }: { session: ChatSession; replyTo: ChatMessage | undefined; setReplyTo: (message: ChatMessage | undefined) => void }) {
  const theme = useTheme();
  const scheme = theme.vq.scheme;
  const shown = useShown();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Blocks a second send at once. The sending state changes only with the next render, so two
  // quick presses of Enter would both still find it false.
  const sendingNow = useRef(false);

  // Stands after all the hooks, whose number must not change when the right to write comes or
  // goes. The draft is kept meanwhile, as the component stays mounted.
  if (!session.canWrite) {
    return (
      <Box sx={{ flex: 'none', p: '14px', pb: 'calc(14px + env(safe-area-inset-bottom))', bgcolor: toCss(scheme.surfaceContainerHighest ?? scheme.surface), textAlign: 'center' }}>
        <Typography variant="body2">{session.writeDeniedText}</Typography>
      </Box>
    );
  }

  const send = async (): Promise<void> => {
    if (sendingNow.current) return;
    // A text of nothing but spaces or line breaks is dropped before the lock is taken.
    const body = text.trim();
    if (body === '') return;
    sendingNow.current = true;
    setSending(true);
    try {
      // The draft and the reply are cleared only on success. Without a reply the second argument
      // is undefined.
      if ((await session.send(body, replyTo?.id)) && shown.current) {
        setText('');
        setReplyTo(undefined);
      }
    } finally {
      // Released even when the post throws or the view is gone; a lock left set would block all
      // later sends.
      sendingNow.current = false;
      // Whatever became of the post, the button is usable again and a failed text stays.
      if (shown.current) setSending(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Shift+Enter keeps its line break, and an Enter that confirms a word in an input method does
    // not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // The field is multiline, so Enter would otherwise also add a line break to the draft.
    event.preventDefault();
    void send();
  };

  const remaining = session.remaining;
  // The remaining count is shown from 3 down to 1; other values show no hint. Typed and pasted
  // text alike is cut to the session's maxLength on each change. The span around the send button
  // gives the tooltip an element that still gets pointer events while the button is disabled.
  return (
    <Paper elevation={4} square sx={{ flex: 'none', px: 1, pt: 0.5, pb: 'calc(8px + env(safe-area-inset-bottom))', bgcolor: toCss(scheme.surface), backgroundImage: 'none' }}>
      {replyTo && (
        <Stack direction="row" sx={{ alignItems: 'center', minWidth: 0 }}>
          <Reply sx={{ fontSize: 16 }} />
          <Typography variant="body2" noWrap sx={{ flex: 1, ml: '6px', fontWeight: 500 }}>
            Respondiendo a {replyTo.name}
          </Typography>
          <DeferredTooltip title="Cancelar la respuesta">
            <IconButton size="small" aria-label="Cancelar la respuesta" onClick={() => setReplyTo(undefined)}>
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          </DeferredTooltip>
        </Stack>
      )}
      {remaining >= 1 && remaining <= 3 && (
        <Typography variant="caption" component="p" sx={{ pl: 0.5, pb: '2px', color: toCss(scheme.outline) }}>
          {remaining === 1 ? 'Te queda 1 mensaje por ahora.' : `Te quedan ${remaining} mensajes por ahora.`}
        </Typography>
      )}
      <Stack direction="row" sx={{ alignItems: 'flex-end', gap: '6px' }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          value={text}
          placeholder={replyTo ? `Responder a ${replyTo.name}` : 'Escribe un mensaje'}
          onChange={(event) => setText(limitCharacters(event.target.value, session.maxLength))}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { enterKeyHint: 'send', 'aria-label': 'Mensaje' } }}
        />
        <DeferredTooltip title="Enviar">
          <span>
            <IconButton aria-label="Enviar" disabled={sending} onClick={() => void send()} sx={AppTheme.filledIcon(theme)}>
              {sending ? <CircularProgress size={18} thickness={4.9} color="inherit" /> : <Send />}
            </IconButton>
          </span>
        </DeferredTooltip>
      </Stack>
    </Paper>
  );
}

/**
 * Copying is offered to everyone; the other lines depend on the rights passed in by the room.
 */
function MessageOptions({ canReply, canReport, canRemove }: { canReply: boolean; canReport: boolean; canRemove: boolean }) {
  const route = useRoute();
  // Closing the route with the result is what answers the push waiting in the room's options
  // callback.
  const line = (result: OptionResult, icon: ReactNode, label: string) => (
    <ListItemButton key={result} onClick={() => route.pop(result)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <List>
      {canReply && line('reply', <Reply />, 'Responder')}
      {line('copy', <ContentCopy />, 'Copiar el texto')}
      {canReport && line('report', <FlagOutlined />, 'Denunciar')}
      {canRemove && line('remove', <DeleteOutlined />, 'Quitar')}
    </List>
  );
}

/**
 * Closes with the key and not the label, so the wording can change without touching what is
 * reported.
 */
function ReportReasons() {
  const route = useRoute();
  return (
    <List subheader={<ListSubheader sx={{ bgcolor: 'transparent', position: 'static' }}>¿Por qué lo denuncias?</ListSubheader>}>
      {REPORT_REASONS.map(([key, label]) => (
        <ListItemButton key={key} onClick={() => route.pop(key)}>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
    </List>
  );
}
