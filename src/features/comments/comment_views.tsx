/*
 * Draws the pieces of one comment: author line, state mark, group frame, body with spoilers,
 * reactions and moderation menu. The pieces take their data as props and hand results back through
 * callbacks, so the caller owns the comment and must store the changed entry that CommentReactions
 * returns. The menu only reports the chosen action; asking for confirmation and turning a failure
 * into text are separate functions for whoever sends the request. Only the reactions talk to the
 * server from here.
 */
import { useState, type ReactNode } from 'react';
import { rem } from '../../core/theme/rem';
import { useShown } from '../../core/use_shown';
import { useAtomValue, useStore } from 'jotai';
import { Box, ButtonBase, IconButton, ListItemIcon, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { MoreVert, PushPin, PushPinOutlined, Restore, Verified, VisibilityOff, VisibilityOffOutlined, type SvgIconComponent } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import { currentSettingsProvider, myLevelProvider } from '../../data/data_providers';
import { commentsApiProvider } from '../../data/api/comments_api';
import type { AppNavigator } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import type { CommentEntry, CommentModAction } from '../../data/models/comment';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { bodyParts } from './spoiler_marks';
import { FanBadgeChip, GroupBadgeChip } from '../../core/cosmetics/scan_groups';

const GENERIC_ERROR = 'No se pudo completar. Inténtalo de nuevo.';

/** The text shown for a failed moderation request. */
export function moderationErrorText(error: unknown): string {
  // Errors other than ApiException, such as a TypeError, carry technical messages, so the user
  // gets the general text.
  if (!(error instanceof ApiException)) return GENERIC_ERROR;
  // Checked before the message is used, so a 429 gives this text whatever the server wrote.
  if (error.status === 429) return 'Espera un momento antes de seguir moderando.';
  // An empty message would show an empty notice, so it falls back to the general text as well.
  return error.message !== '' ? error.message : GENERIC_ERROR;
}

/** Asks before hiding a comment; true only when the user confirms. */
export function confirmHideComment(navigator: AppNavigator): Promise<boolean> {
  return confirm(navigator, {
    title: '¿Ocultar este comentario?',
    text: 'Dejará de verse para todos. Podrás restaurarlo desde las denuncias de tu grupo.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Ocultar',
    filledConfirm: true,
  });
}

/** "Nv. 12" in a small pill; nothing below level 1. */
export function LevelBadge({ level }: { level: number }) {
  const { vq } = useTheme();
  // Comes after useTheme because React needs the same hooks to run on each render, whatever the
  // level. The same order is kept in the other views here that may draw nothing.
  if (level < 1) return null;
  return (
    <Box component="span" sx={{ ml: '6px', px: '6px', py: '1px', borderRadius: '10px', bgcolor: toCss(vq.scheme.primaryContainer), color: toCss(vq.scheme.onPrimaryContainer), flex: 'none' }}>
      <Typography component="span" variant="caption" sx={{ fontWeight: 700, fontSize: rem(11), lineHeight: 1.4 }}>
        Nv. {level}
      </Typography>
    </Box>
  );
}

/** "Fijado" for a pinned comment, "Oculto" for a hidden one. */
export function CommentStateMark({ pinned }: { pinned: boolean }) {
  // The caller shows this mark when a comment is pinned or hidden but passes only `pinned`, so a
  // comment that is both reads "Fijado".
  const color = pinned ? 'primary.main' : 'error.main';
  const Icon = pinned ? PushPin : VisibilityOffOutlined;
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mb: '2px', color }}>
      <Icon sx={{ fontSize: 13 }} />
      <Typography variant="caption" sx={{ fontWeight: 700, fontSize: rem(11) }}>
        {pinned ? 'Fijado' : 'Oculto'}
      </Typography>
    </Stack>
  );
}

/** An answer of the series' group, framed and labelled; other comments as they are. */
export function CommentOfficialFrame({ official, children }: { official: boolean; children: ReactNode }) {
  const theme = useTheme();
  if (!official) return children;
  const primary = theme.palette.primary.main;
  return (
    <Box data-key="comment-official" sx={{ bgcolor: alpha(primary, 0.07), borderLeft: `3px solid ${primary}`, borderRadius: '6px', my: '2px', p: 1 }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'primary.main', minWidth: 0 }}>
        <Verified sx={{ fontSize: 13 }} />
        <Typography variant="caption" noWrap sx={{ fontWeight: 800, fontSize: rem(11) }}>
          Respuesta del grupo
        </Typography>
      </Stack>
      {children}
    </Box>
  );
}

/** The author's name, badges, level and the comment's age, with the moderation menu at the end. */
export function CommentAuthorLine({ entry, menu }: { entry: CommentEntry; menu?: ReactNode }) {
  // minWidth 0 lets the name shrink inside its flex row, so a long one is cut with an ellipsis
  // instead of pushing the age out of the line.
  const name = (
    <Typography component="span" variant="subtitle2" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
      {entry.authorName}
    </Typography>
  );
  const age = (
    <Typography component="span" variant="caption" sx={{ color: 'text.disabled', flex: 'none' }}>
      {entry.timeAgo}
    </Typography>
  );
  // Chooses between two layouts. Without badges and menu, the name takes the free width and the
  // level and age sit at the right edge on one line. With either of them the parts wrap, so on a
  // narrow screen the chips move to a second line.
  const plain = !entry.groupBadge && !entry.fanBadge && menu === undefined;
  const line = plain ? (
    <Stack direction="row" sx={{ alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{name}</Box>
      <LevelBadge level={entry.authorLevel} />
      <Box sx={{ width: 8, flex: 'none' }} />
      {age}
    </Stack>
  ) : (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '2px', flex: 1, minWidth: 0 }}>
      {name}
      {entry.groupBadge && <GroupBadgeChip badge={entry.groupBadge} />}
      {entry.fanBadge && <FanBadgeChip badge={entry.fanBadge} />}
      {entry.authorLevel > 0 && <LevelBadge level={entry.authorLevel} />}
      {age}
    </Box>
  );
  // Tested against undefined, just as in `plain`: an element that draws nothing would still select
  // the wrapping layout, so a caller without actions should pass undefined.
  if (menu === undefined) return line;
  return (
    <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
      {line}
      {menu}
    </Stack>
  );
}

/**
 * The Record type needs an entry for each CommentModAction, so a new action does not compile until
 * it has an icon and a label here.
 */
const MOD_ITEMS: Readonly<Record<CommentModAction, { icon: SvgIconComponent; label: string }>> = {
  hide: { icon: VisibilityOff, label: 'Ocultar' },
  restore: { icon: Restore, label: 'Restaurar' },
  pin: { icon: PushPinOutlined, label: 'Fijar' },
  unpin: { icon: PushPin, label: 'Quitar fijado' },
};

/** The moderator's menu of one comment; nothing without actions. */
export function CommentModerationMenu({ actions, onSelected }: { actions: readonly CommentModAction[]; onSelected: (action: CommentModAction) => void }) {
  // The clicked button serves both as the anchor and as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (actions.length === 0) return null;
  return (
    <>
      <DeferredTooltip title="Moderar">
        <IconButton data-key="comment-mod-menu" aria-label="Moderar" onClick={(event) => setAnchor(event.currentTarget)} sx={{ width: 28, height: 28, p: 0, flex: 'none' }}>
          <MoreVert sx={{ fontSize: 18 }} />
        </IconButton>
      </DeferredTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => {
          const { icon: Icon, label } = MOD_ITEMS[action];
          return (
            <MenuItem
              key={action}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // Closes the menu before reporting the action, because the handler may open a
                // dialog of its own, as hiding a comment does.
                setAnchor(null);
                onSelected(action);
              }}
            >
              <ListItemIcon sx={{ minWidth: 28 }}>
                <Icon sx={{ fontSize: 18 }} />
              </ListItemIcon>
              {label}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * The body as plain text with its spoilers covered. A covered spoiler's text
 * is not in the page at all, only a box of about its size, until tapped.
 */
export function CommentText({ text }: { text: string }) {
  const { vq } = useTheme();
  // Holds the `index` of each revealed spoiler. It lives in this component, so a comment that
  // leaves the page and is drawn again starts covered. Each tap stores a new Set, since React
  // would skip the render if the same one came back.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const parts = bodyParts(text);
  const box = { display: 'inline-block', px: '4px', py: '1px', borderRadius: '4px', verticalAlign: 'middle', whiteSpace: 'pre-wrap' } as const;
  return (
    <Typography variant="body2" component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {parts.map((part, at) => {
        // The text goes in as a React child, so tags typed in a comment show as characters and
        // create no elements. Parts have no id of their own, so their position is the key.
        if (part.kind === 'text') return <span key={at}>{part.text}</span>;
        // Only this branch puts the spoiler's real text in the page; the one below gives the
        // button the blocks from coverOf.
        if (revealed.has(part.index)) {
          return (
            <Box key={at} component="span" sx={{ ...box, bgcolor: toCss(vq.scheme.surfaceContainerHighest ?? vq.scheme.surface) }}>
              {part.text}
            </Box>
          );
        }
        return (
          <ButtonBase
            key={at}
            component="span"
            aria-label="Spoiler oculto: toca para verlo"
            onClick={() => setRevealed((shown) => new Set(shown).add(part.index))}
            sx={{ ...box, bgcolor: alpha(toCss(vq.scheme.onSurface), 0.85), color: 'transparent', userSelect: 'none' }}
          >
            {coverOf(part.text)}
          </ButtonBase>
        );
      })}
    </Typography>
  );
}

/** Stands in for a hidden text with about its width, without giving any of it away. */
function coverOf(text: string): string {
  // One block for each character that is not white space: "gana el rey" becomes "████ ██ ███".
  // Spaces and line breaks stay, so the box wraps much as the text will. The u flag makes a
  // character stored as a surrogate pair count once, not twice.
  return text.replace(/[^\s]/gu, '█');
}

/** The reaction chips of a comment, from the kinds the server settings offer. */
export function CommentReactions({ entry, onChanged }: { entry: CommentEntry; onChanged: (entry: CommentEntry) => void }) {
  const store = useStore();
  const { vq } = useTheme();
  const settings = useAtomValue(currentSettingsProvider);
  const user = useAtomValue(sessionControllerProvider.state).user;
  const [busy, setBusy] = useState(false);
  const shown = useShown();
  // Until the settings are there the list is empty and no chips are drawn.
  const kinds = settings?.gamification.reactions ?? [];
  if (kinds.length === 0) return null;

  const toggle = async (slug: string): Promise<void> => {
    // The chips ignore the pointer while busy, but a key press on a focused chip still arrives
    // here, so the check is needed too.
    if (busy) return;
    // The chips stay visible without a session and explain themselves on a tap; no request is
    // sent.
    if (!user) {
      showSnack('Inicia sesión para reaccionar.', 4000);
      return;
    }
    setBusy(true);
    try {
      // The server's answer gives both the new counts and the user's own reaction. Nothing is
      // added up here, so choosing, changing or taking back a reaction all follow the same path.
      const { counts, mine } = await store.get(commentsApiProvider).react(entry.id, slug);
      onChanged(entry.withReactions(counts, mine));
      // Reached only after the server has answered; a failed request leaves the level as it was.
      store.set(myLevelProvider.invalidate);
    } catch {
      // The comment may have left the page while the request ran, for instance by scrolling in a
      // virtual list. Then the failure stays silent and no state is set.
      if (shown.current) showSnack('No se pudo registrar la reacción.', 4000);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: 0.5 }}>
      {kinds.map((kind) => {
        // A kind nobody has used has no key in the map and counts as 0: its emoji is drawn faint,
        // without a number, and the label is the kind's name alone.
        const count = entry.reactions[kind.slug] ?? 0;
        const mine = entry.mine === kind.slug;
        return (
          <DeferredTooltip key={kind.slug} title={kind.label}>
            <ButtonBase
              aria-label={count > 0 ? `${kind.label}: ${count}` : kind.label}
              aria-pressed={mine}
              onClick={() => void toggle(kind.slug)}
              sx={{
                px: 1,
                py: '2px',
                borderRadius: '20px',
                bgcolor: mine ? toCss(vq.scheme.primaryContainer) : toCss(vq.scheme.surfaceContainerHighest ?? vq.scheme.surface),
                border: mine ? `1.2px solid ${toCss(vq.scheme.primary)}` : '1.2px solid transparent',
                pointerEvents: busy ? 'none' : undefined,
              }}
            >
              <Box component="span" sx={{ fontSize: rem(14), lineHeight: 1.4, opacity: count === 0 ? 0.38 : 1 }}>
                {kind.emoji}
              </Box>
              {count > 0 && (
                <Typography component="span" variant="caption" sx={{ ml: '4px', fontWeight: mine ? 700 : 400 }}>
                  {count}
                </Typography>
              )}
            </ButtonBase>
          </DeferredTooltip>
        );
      })}
    </Box>
  );
}
