import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type Range, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { atRestTurn } from '../../platform/frames/frame_turns';
import { Box, Button, GlobalStyles, IconButton, Stack, Typography, useTheme, type Theme } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { LockOutlined, MoreVert, Refresh } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { useLongPress } from '../../core/long_press';
import type { JsonMap } from '../../core/network/json_read';
import { toCss, withOpacity } from '../../core/theme/colors';
import type { ChatMessage } from '../../data/models/chat';
import { chatClock, parseHexColor } from './chat_format';
import { vipNameShader, vipStyleOf } from '../../core/cosmetics/cosmetic_tables';
import { FramedAvatar, PausesOffScreen, VipStyleBox } from '../../core/cosmetics/cosmetics';
import { FanBadgeChip, GroupBadgeChip, obraInsigniaColor, seriesBadgeTooltip } from '../../core/cosmetics/scan_groups';

const DOUBLE_TAP_MS = 300;

/**
 * The message tiles' one stylesheet, made once for the theme by the list that
 * shows them: a tile scrolling into a room is plain elements with these
 * classes, so building one works out no style of its own.
 */
export const ChatMessageStyles = memo(function ChatMessageStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => {
        const scheme = theme.vq.scheme;
        return {
          '.vq-msg': { display: 'flex', flexDirection: 'row', padding: theme.spacing(0.5, 1), alignItems: 'flex-start', userSelect: 'none', WebkitTouchCallout: 'none' },
          '.vq-msg-gap': { width: 6, flex: 'none' },
          '.vq-msg-main': { flex: 1, minWidth: 0 },
          '.vq-msg-bubble': { padding: theme.spacing(0.75, 1.25, 1, 1.25), borderRadius: '12px' },
          // A known style tints the bubble itself; any other gets the plain bubble.
          '.vq-msg-bubble-plain': { backgroundColor: toCss(scheme.surfaceContainerLow) },
          '.vq-msg-head': { display: 'flex', flexDirection: 'row', flexWrap: 'wrap', columnGap: '6px', rowGap: '2px', alignItems: 'center' },
          '.vq-msg-name': {
            margin: 0,
            ...theme.typography.body1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: rem(14),
            fontWeight: 700,
            minWidth: 0,
            maxWidth: '100%',
          },
          // The name painted with a VIP style's gradient, given inline, through its letters.
          '.vq-msg-name-shaded': { backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' },
          '.vq-msg-time': { margin: 0, ...theme.typography.caption, color: toCss(scheme.outline) },
          '.vq-msg-reply': {
            marginTop: theme.spacing(0.5),
            padding: theme.spacing(0.5, 1),
            backgroundColor: toCss(scheme.surfaceContainerHighest ?? scheme.surface),
            borderLeft: `3px solid ${toCss(scheme.primary)}`,
            borderRadius: '6px',
          },
          '.vq-msg-reply-text': { margin: 0, ...theme.typography.body2, fontSize: rem(12) },
          '.vq-msg-reply-removed': { fontStyle: 'italic' },
          '.vq-msg-reply-quote': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
          '.vq-msg-reply-author': { fontWeight: 700 },
          '.vq-msg-body': { margin: 0, ...theme.typography.body2, marginTop: theme.spacing(0.25), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
          '.vq-msg-rows': { position: 'relative' },
          '.vq-msg-row': { position: 'absolute', top: 0, left: 0, right: 0 },
        };
      }}
    />
  );
});

/**
 * One message of a room: avatar, bubble and options button; a long press
 * opens the options, a double tap replies. Drawn with the classes of
 * `ChatMessageStyles`, which the list showing it puts on the page.
 */
export function ChatMessageTile({ message, onOptions, onReply }: { message: ChatMessage; onOptions: () => void; onReply?: () => void }) {
  const press = useLongPress(onOptions);
  const lastTap = useRef(0);
  const onClick = (event: { timeStamp: number }): void => {
    if (press.consumeLongPress() || !onReply) return;
    if (event.timeStamp - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onReply();
    } else {
      lastTap.current = event.timeStamp;
    }
  };
  const shader = vipNameShader(message.theme);
  return (
    <PausesOffScreen>
      <div {...press.handlers} onClick={onClick} className="vq-msg" data-message-id={message.id}>
        <FramedAvatar avatarUrl={message.avatar} displayName={message.name} size={32} frame={message.frame} />
        <div className="vq-msg-gap" />
        <div className="vq-msg-main">
          <VipStyleBox styleKey={message.theme} radius={12}>
            <div className={vipStyleOf(message.theme) ? 'vq-msg-bubble' : 'vq-msg-bubble vq-msg-bubble-plain'}>
              <div className="vq-msg-head">
                <span className={shader ? 'vq-msg-name vq-msg-name-shaded' : 'vq-msg-name'} style={shader ? { backgroundImage: shader } : undefined}>
                  {message.name}
                </span>
                {message.groupBadge && <GroupBadgeChip badge={message.groupBadge} />}
                {message.fanBadge && <FanBadgeChip badge={message.fanBadge} />}
                {message.badge && <SeriesBadgePill badge={message.badge} />}
                {message.time && <span className="vq-msg-time">{chatClock(message.time)}</span>}
              </div>
              {message.reply && (
                <div className="vq-msg-reply">
                  {message.reply.removed ? (
                    <p className="vq-msg-reply-text vq-msg-reply-removed">Mensaje quitado por la moderación</p>
                  ) : (
                    <p className="vq-msg-reply-text vq-msg-reply-quote">
                      <span className="vq-msg-reply-author">{message.reply.name}: </span>
                      {message.reply.body}
                    </p>
                  )}
                </div>
              )}
              <p className="vq-msg-body">{message.body}</p>
            </div>
          </VipStyleBox>
        </div>
        <DeferredTooltip title="Opciones del mensaje">
          <IconButton
            size="small"
            aria-label="Opciones del mensaje"
            onClick={(event) => {
              event.stopPropagation();
              onOptions();
            }}
            sx={{ p: 0.5 }}
          >
            <MoreVert sx={{ fontSize: 18 }} />
          </IconButton>
        </DeferredTooltip>
      </div>
    </PausesOffScreen>
  );
}

/** Rows built beyond each edge of the screen while the reader scrolls. */
const OVERSCAN = 6;
/**
 * Those rows come and go in blocks of this many, so that most steps of a
 * scroll leave the rows built as they are and the list has nothing to
 * build again.
 */
const ROW_BLOCK = 4;
/**
 * Rows built ahead beyond each edge of the screen where the reader rests, a
 * few more at each moment the page rests. A reader mostly rests at the
 * newest message, where every row to build lies on the one side its flicks
 * go: a few quick ones carry the list a hundred rows, and each row they reach
 * that is not built yet costs them a frame.
 */
const BUILT_AROUND = 100;
const BUILT_STEP = 2;
/** Rows kept built at most: those furthest from the screen go first. */
const BUILT_MOST = 150;

/** A span of rows, first and last included. */
interface RowSpan {
  readonly from: number;
  readonly to: number;
}

/**
 * The rows to keep built once the page rests with rows `start` to `end` of
 * `count` on screen, after `built`: `BUILT_STEP` more at each side, up to
 * `BUILT_AROUND` beyond the screen, and no more than `BUILT_MOST` in all,
 * those furthest from the screen left out; the rows on screen alone when
 * `built` lies further from them. The same span when nothing changes.
 */
export function nextBuiltRows(built: RowSpan | undefined, start: number, end: number, count: number): RowSpan {
  const base = built && built.from <= end + BUILT_AROUND && built.to >= start - BUILT_AROUND ? built : { from: start, to: end };
  let from = base.from > start - BUILT_AROUND ? Math.max(0, start - BUILT_AROUND, base.from - BUILT_STEP) : base.from;
  let to = base.to < end + BUILT_AROUND ? Math.min(count - 1, end + BUILT_AROUND, base.to + BUILT_STEP) : base.to;
  if (to - from + 1 > BUILT_MOST) {
    if (start - from > to - end) from = to - BUILT_MOST + 1;
    else to = from + BUILT_MOST - 1;
  }
  return built && built.from === from && built.to === to ? built : { from, to };
}

/**
 * The rows to build while rows `start` to `end` of `count` are on screen:
 * `overscan` more at each side, widened to whole blocks of `ROW_BLOCK` rows.
 */
export function blockedRows(start: number, end: number, overscan: number, count: number): RowSpan {
  return {
    from: Math.max(0, Math.floor((start - overscan) / ROW_BLOCK) * ROW_BLOCK),
    to: Math.min(count - 1, (Math.floor((end + overscan) / ROW_BLOCK) + 1) * ROW_BLOCK - 1),
  };
}

/** What a render of the list drew: the rows built, the list's height, and whether it was scrolling. */
interface DrawnRows {
  readonly items: readonly VirtualItem[];
  readonly size: number;
  readonly scrolling: boolean;
}

function drawnRows(list: Virtualizer<HTMLElement, Element>): DrawnRows {
  return { items: list.getVirtualItems(), size: list.getTotalSize(), scrolling: list.isScrolling };
}

function sameDrawn(before: DrawnRows, after: DrawnRows): boolean {
  return (
    before.size === after.size &&
    before.scrolling === after.scrolling &&
    before.items.length === after.items.length &&
    before.items.every((item, index) => item === after.items[index])
  );
}

/**
 * A virtualizer over the rows inside an element that renders the list again
 * only when what it draws changes, and when a scroll starts or ends. The
 * library's own renders at every step that changes the rows on screen, but
 * the rows built stay the same through most of those steps: those renders
 * cost a phone a millisecond or two of each frame of a fling for nothing.
 */
function useRowsVirtualizer(options: Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>): Virtualizer<HTMLElement, Element> {
  const [, rerender] = useReducer((turn: number) => turn + 1, 0);
  const drawn = useRef<DrawnRows | undefined>(undefined);
  const measuring = useRef(false);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (list, sync) => {
      if (drawn.current && sameDrawn(drawn.current, drawnRows(list))) return;
      // A scroll step draws the rows it brings in its own frame; a row measured as React places it cannot.
      if (sync && !measuring.current) flushSync(rerender);
      else rerender();
    },
  };
  const [list] = useState(() => {
    const made = new Virtualizer(resolved);
    const measure = made.measureElement;
    made.measureElement = (element) => {
      measuring.current = true;
      try {
        measure(element);
      } finally {
        measuring.current = false;
      }
    };
    return made;
  });
  list.setOptions(resolved);
  useLayoutEffect(() => list._didMount(), [list]);
  useLayoutEffect(() => {
    drawn.current = drawnRows(list);
    return list._willUpdate();
  });
  return list;
}

/**
 * A room's messages as a list inside `scroller` that builds the rows near
 * the screen, measuring each as it comes. Each row built costs a good part
 * of a frame on a phone, more than a fling can spare when several come at
 * once; so while the page rests, the rows around those shown are built ahead,
 * a few at a time, and a fling through them builds nothing.
 */
function useMessageVirtualizer(messages: readonly ChatMessage[], scroller: HTMLElement | null): Virtualizer<HTMLElement, Element> {
  const [built, setBuilt] = useState<RowSpan | undefined>(undefined);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const near = blockedRows(range.startIndex, range.endIndex, range.overscan, range.count);
      const from = built ? Math.min(near.from, built.from) : near.from;
      const to = built ? Math.max(near.to, Math.min(built.to, range.count - 1)) : near.to;
      const rows: number[] = [];
      for (let index = from; index <= to; index += 1) {
        if ((index >= near.from && index <= near.to) || (built && index >= built.from && index <= built.to)) rows.push(index);
      }
      return rows;
    },
    [built],
  );
  const virtualizer = useRowsVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller,
    estimateSize: () => 72,
    overscan: OVERSCAN,
    rangeExtractor,
    getItemKey: (index) => messages[index]!.id,
    paddingStart: 8,
    paddingEnd: 8,
    scrollPaddingEnd: 8,
  });
  const onScreen = virtualizer.calculateRange();
  const start = onScreen?.startIndex;
  const end = onScreen?.endIndex;
  useEffect(() => {
    if (start === undefined || end === undefined) return undefined;
    // A transition, so that React builds the rows in slices between frames.
    return atRestTurn(() => startTransition(() => setBuilt((span) => nextBuiltRows(span, start, end, messages.length))));
  }, [built, start, end, messages.length]);
  return virtualizer;
}

/**
 * A room's messages as the rows of a list inside `scroller`, built near the
 * screen; `list` gets the list, to bring a message into view. Only this
 * renders again as the list scrolls, not the screen around it, and only when
 * the rows built change.
 */
export function MessageRows({ messages, scroller, list, onOptions, onReply }: {
  messages: readonly ChatMessage[];
  scroller: HTMLElement | null;
  list?: Ref<Virtualizer<HTMLElement, Element>>;
  onOptions: (message: ChatMessage) => void;
  onReply: ((message: ChatMessage) => void) | undefined;
}) {
  const virtualizer = useMessageVirtualizer(messages, scroller);
  useImperativeHandle(list, () => virtualizer, [virtualizer]);
  return (
    <div className="vq-msg-rows" style={{ height: virtualizer.getTotalSize() }}>
      <ChatMessageStyles />
      <PlacedRows items={virtualizer.getVirtualItems()} measure={virtualizer.measureElement} messages={messages} onOptions={onOptions} onReply={onReply} />
    </div>
  );
}

interface PlacedRowsProps {
  items: readonly VirtualItem[];
  measure: (element: Element | null) => void;
  messages: readonly ChatMessage[];
  onOptions: (message: ChatMessage) => void;
  onReply: ((message: ChatMessage) => void) | undefined;
}

/** The list keeps an item while its row's place stays the same: the same items are the same rows. */
function sameRows(before: PlacedRowsProps, after: PlacedRowsProps): boolean {
  return (
    before.measure === after.measure &&
    before.messages === after.messages &&
    before.onOptions === after.onOptions &&
    before.onReply === after.onReply &&
    before.items.length === after.items.length &&
    before.items.every((item, index) => item === after.items[index])
  );
}

/** The rows the list builds, each a message tile placed where the list has it. */
const PlacedRows = memo(function PlacedRows({ items, measure, messages, onOptions, onReply }: PlacedRowsProps) {
  return items.map((item) => (
    <MessageRow key={item.key} index={item.index} start={item.start} measure={measure} message={messages[item.index]!} onOptions={onOptions} onReply={onReply} />
  ));
}, sameRows);

/**
 * One placed row. A row whose message and place stay the same is left as it
 * is when the rows built change, so only the rows that come in are built.
 */
const MessageRow = memo(function MessageRow({ index, start, measure, message, onOptions, onReply }: {
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  message: ChatMessage;
  onOptions: (message: ChatMessage) => void;
  onReply: ((message: ChatMessage) => void) | undefined;
}) {
  return (
    <div data-index={index} ref={measure} className="vq-msg-row" style={{ transform: `translateY(${start}px)` }}>
      <ChatMessageTile message={message} onOptions={() => onOptions(message)} onReply={onReply && (() => onReply(message))} />
    </div>
  );
});

/** The series badge as a pill in its colour: a named colour, else hexadecimal, else the primary colour. */
function SeriesBadgePill({ badge }: { badge: JsonMap }) {
  const scheme = useTheme().vq.scheme;
  const name = badge.name === undefined || badge.name === null ? '' : String(badge.name);
  if (name === '') return null;
  const color = obraInsigniaColor(badge.color, scheme) ?? parseHexColor(badge.color) ?? scheme.primary;
  return (
    <DeferredTooltip title={seriesBadgeTooltip(badge)}>
      <Box
        component="span"
        data-testid="series-badge"
        sx={{
          bgcolor: toCss(withOpacity(color, 0.18)),
          border: `0.8px solid ${toCss(color)}`,
          borderRadius: '8px',
          px: 0.75,
          py: '1px',
          color: toCss(color),
          fontSize: rem(11),
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {name}
      </Box>
    </DeferredTooltip>
  );
}

/** The centred icon and text of the chat screens' failures and empty states, with an optional retry. */
export function ChatStateMessage({ icon, text, onRetry }: { icon: ReactNode; text: string; onRetry?: () => void }) {
  const scheme = useTheme().vq.scheme;
  return (
    <Stack sx={{ p: 4, alignItems: 'center', justifyContent: 'center', textAlign: 'center', flex: 1, minHeight: 240 }}>
      <Box sx={{ fontSize: 48, lineHeight: 0, color: toCss(scheme.outline), '& svg': { fontSize: 48 } }}>{icon}</Box>
      <Typography variant="body1" sx={{ mt: 1.5 }}>
        {text}
      </Typography>
      {onRetry && (
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry} sx={{ mt: 2 }}>
          Reintentar
        </Button>
      )}
    </Stack>
  );
}

/** The "private" pill of a scan group's room. */
export function GroupRoomTag({ name }: { name: string }) {
  const scheme = useTheme().vq.scheme;
  const tint = scheme.tertiary;
  return (
    <Box
      data-testid="group-room-tag"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        bgcolor: toCss(withOpacity(tint, 0.14)),
        border: `0.8px solid ${toCss(withOpacity(tint, 0.8))}`,
        borderRadius: '4px',
        px: 0.75,
        py: '1px',
        color: toCss(tint),
      }}
    >
      <LockOutlined sx={{ fontSize: 11 }} />
      <Typography component="span" sx={{ ml: '3px', fontSize: rem(11), fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name === '' ? 'Privada' : `Privada · ${name}`}
      </Typography>
    </Box>
  );
}
