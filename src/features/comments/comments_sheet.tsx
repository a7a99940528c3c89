/*
 * Shows a comment thread in a bottom sheet, with paging, replies, reactions and moderation. The
 * view creates one CommentThread and redraws from its state; scrolling near the end asks for the
 * next page. A reaction changes just its own row through `put`, while a new comment or a
 * moderation action reloads from page 1. Rows are virtual, so only those near the visible part
 * exist in the page.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Divider, IconButton, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { Refresh } from '@mui/icons-material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { commentsApiProvider } from '../../data/api/comments_api';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { moderationActionsFor, type CommentEntry, type CommentModAction } from '../../data/models/comment';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { useShown } from '../../core/use_shown';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { CommentComposer } from './comment_composer';
import { CommentThread, visibleEntries, withReplyAt } from './comment_thread';
import {
  CommentAuthorLine,
  CommentModerationMenu,
  CommentOfficialFrame,
  CommentReactions,
  CommentStateMark,
  CommentText,
  confirmHideComment,
  moderationErrorText,
} from './comment_views';
import { CosmeticChip, FramedAvatar } from '../../core/cosmetics/cosmetics';
import { AvatarFrame } from '../../core/cosmetics/avatar_frame';
import { LoadingView } from '../../core/loading_view';

/** Pages are asked for when the end of the list comes this close. */
const LOAD_AHEAD_PX = 400;

/**
 * Shown once the server has accepted the action; failures go through moderationErrorText instead.
 */
const MODERATED: Readonly<Record<CommentModAction, string>> = {
  hide: 'Comentario ocultado.',
  restore: 'Comentario restaurado.',
  pin: 'Comentario fijado.',
  unpin: 'Fijado quitado.',
};

export const CommentsSheet = {
  /** The thread of a series, or of one of its chapters with `chapterId`; completes when the sheet closes. */
  async show(navigator: AppNavigator, seriesId: number, title: string, { chapterId = 0 }: { chapterId?: number } = {}): Promise<void> {
    // A chapterId of 0 selects the thread of the series itself. The same number goes to the list
    // request and the composer, and as `chapterId >= 1` into the choice of moderation actions.
    await navigator.push(sheetRoute('Comentarios', () => <CommentsSheetView seriesId={seriesId} chapterId={chapterId} title={title} />, { initial: 0.85, max: 0.95 }));
  },
};

/**
 * What the rows need from the sheet. Each call passes the entry or the row index, so one object
 * serves top-level comments and replies alike.
 */
interface Handlers {
  /** Undefined without a user: nobody to answer as. */
  onReply: ((entry: CommentEntry) => void) | undefined;
  actionsFor: (entry: CommentEntry) => CommentModAction[];
  onModerate: (entry: CommentEntry, action: CommentModAction) => void;
  /**
   * The index counts visible rows, with the pinned comment as row 0, because that is how the
   * thread's `put` reads it.
   */
  onPut: (index: number, entry: CommentEntry) => void;
}

function CommentsSheetView({ seriesId, chapterId, title }: { seriesId: number; chapterId: number; title: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const user = useAtomValue(sessionControllerProvider.state).user;
  // The initializer runs once, so the thread and its pages survive each redraw. It also fixes the
  // series and chapter of the first render: another thread needs a new view, which each call of
  // `show` creates.
  const [thread] = useState(() => new CommentThread((page) => store.get(commentsApiProvider).list(seriesId, chapterId, page)));
  // This hook compares snapshots by identity. It works because the thread replaces its state
  // object on each change and returns the same one in between, and because `subscribe` is one
  // fixed function per thread.
  const state = useSyncExternalStore(thread.subscribe, () => thread.state);
  const [replyTarget, setReplyTarget] = useState<CommentEntry | undefined>(undefined);
  // Kept in state and not in a ref, because the scroll box exists only while there are rows. When
  // it appears, setting it causes the render in which the virtualizer and the scroll buttons
  // receive it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const visible = visibleEntries(state);

  // Closing makes the thread ignore answers that arrive after the sheet has gone. If React runs
  // the effect twice in development, the second `open` lifts that again while the first request is
  // pending, so its answer still counts.
  useEffect(() => {
    thread.open();
    return () => thread.close();
  }, [thread]);

  // The extra row is the footer: with 3 comments the count is 4 and index 3 draws ListFooter. The
  // 140 pixels are only a first guess, replaced by the real height once a row is measured.
  const virtualizer = useVirtualizer({ count: visible.length + 1, getScrollElement: () => scroller, estimateSize: () => 140, overscan: 4 });

  const moderate = async (entry: CommentEntry, action: CommentModAction): Promise<void> => {
    // Only hiding asks first; the other actions are sent at once.
    if (action === 'hide' && !(await confirmHideComment(navigator))) return;
    // The sheet may have been closed while the question was open; then nothing is sent.
    if (!shown.current) return;
    try {
      await store.get(commentsApiProvider).moderate(entry.id, action);
      showSnack(MODERATED[action]);
      // Loads the thread again instead of editing the row, since an action can move a comment into
      // or out of the pinned place. A failed reload ends up in the thread's errorText and does not
      // throw, so the catch below speaks for the moderation request.
      if (shown.current) await thread.refresh();
    } catch (error) {
      showSnack(moderationErrorText(error));
    }
  };

  const handlers: Handlers = {
    onReply: user ? setReplyTarget : undefined,
    // The two flags come from page 1 and stay through a refresh until the new page 1 arrives.
    actionsFor: (entry) => moderationActionsFor(entry, state.canModerate, state.canPin, chapterId >= 1),
    onModerate: (entry, action) => void moderate(entry, action),
    onPut: (index, entry) => thread.put(index, entry),
  };

  const onScroll = (): void => {
    if (!scroller) return;
    // The distance from the visible part to the end: a height of 2000, a view of 600 and a scroll
    // position of 1100 leave 300, which is under 400, so the next page is asked for. Elastic
    // scrolling can pass the end, hence the floor of 0.
    const remaining = Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
    // May run on each scroll event, because loadMore returns at once while a page is loading or
    // after the last one. After a failure, scrolling near the end tries the same page again.
    if (remaining < LOAD_AHEAD_PX) void thread.loadMore();
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            Comentarios
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {state.total >= 1 ? `${title}  ·  ${state.total}` : title}
          </Typography>
        </Box>
        <DeferredTooltip title="Actualizar">
          <span>
            <IconButton aria-label="Actualizar" disabled={state.loading} onClick={() => void thread.refresh()}>
              <Refresh />
            </IconButton>
          </span>
        </DeferredTooltip>
      </Stack>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ScrollButtons controller={{ current: scroller }}>
          {visible.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
              {state.loading ? (
                <LoadingView label="Cargando comentarios" />
              ) : (
                <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                  {state.errorText ?? 'Aún no hay comentarios.\n¡Sé el primero!'}
                </Typography>
              )}
            </Box>
          ) : (
            <Box ref={setScroller} onScroll={onScroll} role="feed" aria-label="Lista de comentarios" aria-busy={state.loading} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
              <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
                {virtualizer.getVirtualItems().map((item) => (
                  <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
                    {item.index < visible.length ? (
                      <CommentRow entry={visible[item.index]!} index={item.index} handlers={handlers} />
                    ) : (
                      <ListFooter loading={state.loading} errorText={state.errorText} onRetry={() => void thread.loadMore()} />
                    )}
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </ScrollButtons>
      </Box>
      <Divider />
      <CommentComposer
        seriesId={seriesId}
        chapterId={chapterId}
        replyTarget={replyTarget}
        onReplyCleared={() => setReplyTarget(undefined)}
        onPosted={() => thread.refresh()}
      />
    </Box>
  );
}

/**
 * The last row of the list, in one of three states: loading, failed with a retry button, or a
 * small gap. A retry clears the error as it starts, so the button gives way to the loading view.
 */
function ListFooter({ loading, errorText, onRetry }: { loading: boolean; errorText: string | undefined; onRetry: () => void }) {
  if (loading) {
    return <LoadingView label="Cargando más comentarios" size={24} sx={{ py: 2 }} />;
  }
  if (errorText === undefined) return <Box sx={{ height: 8 }} />;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 1 }}>
      <Button onClick={onRetry}>{`${errorText} — Reintentar`}</Button>
    </Box>
  );
}

/** One top-level comment with its replies, indented under it. */
function CommentRow({ entry, index, handlers }: { entry: CommentEntry; index: number; handlers: Handlers }) {
  // A changed top-level comment replaces its row directly. A changed reply has no row of its own,
  // so the parent is rebuilt around it and put back at the parent's index. Replies get no reply
  // button, which keeps answers one level deep.
  const { onReply, actionsFor, onModerate, onPut } = handlers;
  return (
    <Box sx={{ px: 2 }}>
      <CommentTile
        entry={entry}
        onReply={onReply ? () => onReply(entry) : undefined}
        actions={actionsFor(entry)}
        onModerate={(action) => onModerate(entry, action)}
        onChanged={(changed) => onPut(index, changed)}
      />
      {entry.replies.map((reply, position) => (
        <Box key={reply.id} sx={{ pl: '40px' }}>
          <CommentTile
            entry={reply}
            onReply={undefined}
            actions={actionsFor(reply)}
            onModerate={(action) => onModerate(reply, action)}
            onChanged={(changed) => onPut(index, withReplyAt(entry, position, changed))}
          />
        </Box>
      ))}
    </Box>
  );
}

interface TileProps {
  entry: CommentEntry;
  /**
   * Undefined leaves out the "Responder" button: for replies, and for everyone without a session.
   */
  onReply: (() => void) | undefined;
  /**
   * An empty list leaves out the menu altogether, which also lets the author line use its plain
   * layout.
   */
  actions: readonly CommentModAction[];
  onModerate: (action: CommentModAction) => void;
  onChanged: (entry: CommentEntry) => void;
}

function CommentTile({ entry, onReply, actions, onModerate, onChanged }: TileProps) {
  // Cosmetics arrive as records with unknown values, so a field counts only when it is a string. A
  // name of another type becomes an empty label, and an empty css is passed on as undefined.
  const text = (cosmetic: Record<string, unknown> | undefined, key: string): string | undefined => (cosmetic && typeof cosmetic[key] === 'string' ? (cosmetic[key] as string) : undefined);
  return (
    <CommentOfficialFrame official={entry.official}>
      <Stack component="article" aria-label={`Comentario de ${entry.authorName}`} direction="row" spacing={1.25} sx={{ py: 1 }}>
        {entry.frame ? (
          <FramedAvatar avatarUrl={entry.authorAvatar === '' ? undefined : entry.authorAvatar} displayName={entry.authorName} size={34} frame={entry.frame} />
        ) : (
          <AvatarFrame avatarUrl={entry.authorAvatar} rankFrame={undefined} size={32} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {(entry.pinned || entry.hidden) && <CommentStateMark pinned={entry.pinned} />}
          <CommentAuthorLine entry={entry} menu={actions.length > 0 ? <CommentModerationMenu actions={actions} onSelected={onModerate} /> : undefined} />
          {(entry.badge || entry.title) && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.25 }}>
              {entry.badge && <CosmeticChip label={text(entry.badge, 'name') ?? ''} css={text(entry.badge, 'css') || undefined} star />}
              {entry.title && <CosmeticChip label={text(entry.title, 'name') ?? ''} css={text(entry.title, 'css') || undefined} />}
            </Box>
          )}
          <CommentText text={entry.body} />
          <CommentReactions entry={entry} onChanged={onChanged} />
          {onReply && (
            <Button size="small" onClick={onReply} sx={{ minHeight: 28, minWidth: 0, px: 1, mt: 0.25 }}>
              Responder
            </Button>
          )}
        </Box>
      </Stack>
    </CommentOfficialFrame>
  );
}
