import { memo, useRef, type ReactNode } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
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

/** A room's messages as a list inside `scroller` that builds only the rows near the screen, measuring each as it comes. */
export function useMessageVirtualizer(messages: readonly ChatMessage[], scroller: HTMLElement | null): Virtualizer<HTMLElement, Element> {
  return useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller,
    estimateSize: () => 72,
    overscan: 6,
    getItemKey: (index) => messages[index]!.id,
    paddingStart: 8,
    paddingEnd: 8,
    scrollPaddingEnd: 8,
  });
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
