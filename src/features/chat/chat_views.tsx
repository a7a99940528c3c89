import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { atRestTurn } from '../../platform/frames/frame_turns';
import { Box, Button, IconButton, Stack, Typography, useTheme } from '@mui/material';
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

/** One message of a room: avatar, bubble and options button; a long press opens the options, a double tap replies. */
export function ChatMessageTile({ message, onOptions, onReply }: { message: ChatMessage; onOptions: () => void; onReply?: () => void }) {
  const theme = useTheme();
  const scheme = theme.vq.scheme;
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
  return (
    <PausesOffScreen>
      <Stack direction="row" {...press.handlers} onClick={onClick} sx={{ px: 1, py: 0.5, alignItems: 'flex-start', userSelect: 'none', WebkitTouchCallout: 'none' }} data-message-id={message.id}>
        <FramedAvatar avatarUrl={message.avatar} displayName={message.name} size={32} frame={message.frame} />
        <Box sx={{ width: 6, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VipStyleBox styleKey={message.theme} radius={12}>
            {/* A known style tints the bubble itself; any other gets the plain bubble. */}
            <Box sx={{ pl: 1.25, pr: 1.25, pt: 0.75, pb: 1, borderRadius: '12px', bgcolor: vipStyleOf(message.theme) ? undefined : toCss(scheme.surfaceContainerLow) }}>
              <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: '6px', rowGap: '2px', alignItems: 'center' }}>
                <AuthorName name={message.name} shader={vipNameShader(message.theme)} />
                {message.groupBadge && <GroupBadgeChip badge={message.groupBadge} />}
                {message.fanBadge && <FanBadgeChip badge={message.fanBadge} />}
                {message.badge && <SeriesBadgePill badge={message.badge} />}
                {message.time && (
                  <Typography variant="caption" sx={{ color: toCss(scheme.outline) }}>
                    {chatClock(message.time)}
                  </Typography>
                )}
              </Stack>
              {message.reply && (
                <Box
                  sx={{
                    mt: 0.5,
                    px: 1,
                    py: 0.5,
                    bgcolor: toCss(scheme.surfaceContainerHighest ?? scheme.surface),
                    borderLeft: `3px solid ${toCss(scheme.primary)}`,
                    borderRadius: '6px',
                  }}
                >
                  {message.reply.removed ? (
                    <Typography variant="body2" sx={{ fontStyle: 'italic', fontSize: rem(12) }}>
                      Mensaje quitado por la moderación
                    </Typography>
                  ) : (
                    <Typography variant="body2" sx={{ fontSize: rem(12), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      <Box component="span" sx={{ fontWeight: 700 }}>
                        {message.reply.name}:{' '}
                      </Box>
                      {message.reply.body}
                    </Typography>
                  )}
                </Box>
              )}
              <Typography variant="body2" sx={{ mt: 0.25, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {message.body}
              </Typography>
            </Box>
          </VipStyleBox>
        </Box>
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
      </Stack>
    </PausesOffScreen>
  );
}

/** Rows built beyond each edge of the screen while the reader scrolls. */
const OVERSCAN = 6;
/** Rows built ahead beyond each edge of the screen where the reader rests, a few more at each moment the page rests. */
const BUILT_AROUND = 50;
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
 * A room's messages as a list inside `scroller` that builds the rows near
 * the screen, measuring each as it comes. Each row built costs a good part
 * of a frame on a phone, more than a fling can spare when several come at
 * once; so while the page rests, the rows around those shown are built ahead,
 * a few at a time, and a fling through them builds nothing.
 */
export function useMessageVirtualizer(messages: readonly ChatMessage[], scroller: HTMLElement | null): Virtualizer<HTMLElement, Element> {
  const [built, setBuilt] = useState<RowSpan | undefined>(undefined);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const shown = defaultRangeExtractor(range);
      if (!built) return shown;
      const rows = new Set(shown);
      for (let index = built.from; index <= Math.min(built.to, range.count - 1); index += 1) rows.add(index);
      return [...rows].sort((a, b) => a - b);
    },
    [built],
  );
  const virtualizer = useVirtualizer({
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

/** The rows `virtualizer` builds, each a message tile placed where the list has it. */
export function MessageRows({ virtualizer, messages, onOptions, onReply }: {
  virtualizer: Virtualizer<HTMLElement, Element>;
  messages: readonly ChatMessage[];
  onOptions: (message: ChatMessage) => void;
  onReply: ((message: ChatMessage) => void) | undefined;
}) {
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <MessageRow key={item.key} index={item.index} start={item.start} measure={virtualizer.measureElement} message={messages[item.index]!} onOptions={onOptions} onReply={onReply} />
      ))}
    </Box>
  );
}

/**
 * One placed row. The list renders again at every scroll step; a row whose
 * message and place stay the same is left as it is, so a step builds only
 * the rows that come into the list.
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
    <Box data-index={index} ref={measure} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }}>
      <ChatMessageTile message={message} onOptions={() => onOptions(message)} onReply={onReply && (() => onReply(message))} />
    </Box>
  );
});

/** The author's name; a VIP style paints it with its gradient through the letters. */
function AuthorName({ name, shader }: { name: string; shader: string | undefined }) {
  return (
    <Typography
      component="span"
      noWrap
      sx={{
        fontSize: rem(14),
        fontWeight: 700,
        minWidth: 0,
        maxWidth: '100%',
        ...(shader ? { background: shader, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' } : {}),
      }}
    >
      {name}
    </Typography>
  );
}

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
