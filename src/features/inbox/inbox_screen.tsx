/*
 * Lists the user's conversations with the staff and lets them open one or start another. InboxView
 * subscribes to the inbox index, copies its unread number into the shared counters and chooses
 * between the error, loading and list views. Opening a thread or the form for a new one waits for
 * that screen to close and then invalidates the index, so the list catches up with what was done
 * there. The notices and the floating button derive from the same index: a denial or a full quota
 * removes the button and shows the reason.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Avatar, Box, Button, Chip, Fab, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { Block, CloudOff, EditOutlined, ForumOutlined, HourglassEmpty, LockOutlined, MailLockOutlined } from '@mui/icons-material';
import type { AsyncValue } from '../../core/providers/async_provider';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { toCss } from '../../core/theme/colors';
import { inboxErrorText, isInboxDisabled } from '../../data/api/inbox_api';
import type { InboxIndex, InboxThreadRow } from '../../data/models/inbox';
import { RefreshScroller } from '../../core/scroll/refresh_scroller';
import { unreadCountsProvider } from '../alerts';
import { inboxIndexProvider } from './inbox_providers';
import { denialText } from './inbox_texts';
import { LoadingView } from '../../core/loading_view';

/**
 * The status role lets screen readers announce the text without interrupting the user.
 */
function Notice({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      role="status"
      sx={(theme) => ({
        mx: 2,
        my: 1,
        p: 1.5,
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: toCss(theme.vq.scheme.secondaryContainer),
        color: toCss(theme.vq.scheme.onSecondaryContainer),
      })}
    >
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The topic and the date of the last message on one line: the topic gives way, the date is always read in full. */
function ThreadSubtitle({ topic, lastAt }: { topic: string; lastAt: string | undefined }) {
  // A flex item does not shrink below its content by default, so `minWidth: 0` is what lets the
  // topic be cut with an ellipsis. The boxes are spans because ListItemText puts its secondary
  // content in a paragraph, where block elements are not valid.
  return (
    <Box component="span" sx={{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {topic}
      </Box>
      {lastAt !== undefined && (
        <Box component="span" data-testid="thread-last-at" sx={{ flexShrink: 0 }}>
          {/* A flex item drops a leading space: the one before the dot does not break. */}
          {`\u00a0· ${lastAt}`}
        </Box>
      )}
    </Box>
  );
}

/**
 * Unread comes before closed at the end of the row: a closed thread with a new reply shows the
 * chip, and its closed state is then told by the lock in the avatar.
 */
function ThreadTile({ row, onTap }: { row: InboxThreadRow; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap}>
      <ListItemAvatar>
        <Avatar
          sx={(theme) => {
            const scheme = theme.vq.scheme;
            return row.unread
              ? { bgcolor: toCss(scheme.primaryContainer), color: toCss(scheme.onPrimaryContainer) }
              : { bgcolor: toCss(scheme.surfaceContainerHighest ?? scheme.surfaceContainer), color: 'text.primary' };
          }}
        >
          {row.isClosed ? <LockOutlined /> : <ForumOutlined />}
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={row.subject}
        secondary={<ThreadSubtitle topic={row.topicLabel} lastAt={row.lastAtLabel} />}
        slotProps={{
          primary: { sx: { fontWeight: row.unread ? 700 : 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
        }}
      />
      {row.unread ? (
        <Chip size="small" color="primary" label="Respuesta nueva" sx={{ ml: 1 }} />
      ) : (
        row.isClosed && (
          <Typography variant="caption" sx={(theme) => ({ ml: 1, color: toCss(theme.vq.scheme.outline) })}>
            Cerrada
          </Typography>
        )
      )}
    </ListItemButton>
  );
}

/** The index the screen shows: also the one kept while a reload runs. */
function indexOf(value: AsyncValue<InboxIndex>): InboxIndex | undefined {
  // Loading and failure both give undefined, so the view needs the separate `failure` value to
  // tell them apart.
  return value.status === 'data' ? value.value : undefined;
}

export function InboxView() {
  const store = useStore();
  const navigator = useNavigator();
  const provider = inboxIndexProvider();
  const value = useAtomValue(provider.value);
  // Lets code that resumes after an await know whether the screen is still there. The effect sets
  // it to true again because React's Strict Mode runs setup, cleanup and setup in development,
  // which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const index = indexOf(value);
  const failure = value.status === 'error' ? value.error : undefined;
  // Keeps the shared unread counter in step with the list just loaded. A disabled inbox sets it to
  // zero and marks it unavailable; other failures leave the counter as it was, since they say
  // nothing about the number of unread messages.
  useEffect(() => {
    const counts = unreadCountsProvider.of(store);
    if (index) counts.setInbox(index.unread);
    else if (failure !== undefined && isInboxDisabled(failure)) counts.setInbox(0, { available: false });
  }, [index, failure, store]);

  const invalidate = (): void => store.set(provider.invalidate);
  // The scroller waits for this promise. A failed load is swallowed here because the provider's
  // value already brings the error to the screen.
  const refresh = async (): Promise<void> => {
    invalidate();
    await store.get(provider.future).catch(() => undefined);
  };

  // The wait lasts until the thread screen closes; invalidating earlier would load the list before
  // the user has read or answered anything there.
  const openThread = async (id: number): Promise<void> => {
    await navigator.open('inboxThread', id);
    invalidate();
  };

  // The form gets the index on screen and its selected topic. A positive id means that a
  // conversation was created, and it is opened straight away; undefined or 0 leaves the user on
  // the list. The mounted check keeps a thread from opening after this screen is gone.
  const startNew = async (shown: InboxIndex): Promise<void> => {
    const id = await navigator.open('newInboxThread', shown, shown.selectedTopic);
    invalidate();
    if (id !== undefined && id > 0 && mounted.current) await openThread(id);
  };

  // With a `maxOpen` of 3, two open conversations still allow a new one, while the third removes
  // the button and brings up the waiting notice.
  const canWrite = index !== undefined && index.denial === undefined && index.openCount < index.limits.maxOpen;

  const body = (): ReactNode => {
    // A disabled inbox has its own icon and no retry button; other failures offer a new load.
    if (index === undefined && failure !== undefined) {
      const disabled = isInboxDisabled(failure);
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Box>
            {disabled ? <MailLockOutlined sx={{ fontSize: 48 }} /> : <CloudOff sx={{ fontSize: 48 }} />}
            <Typography sx={{ my: 2 }}>{inboxErrorText(failure)}</Typography>
            {!disabled && (
              <Button variant="contained" onClick={invalidate}>
                Reintentar
              </Button>
            )}
          </Box>
        </Box>
      );
    }
    if (index === undefined) {
      return <LoadingView label="Cargando mensajes" sx={{ flex: 1 }} />;
    }
    // The 96px at the bottom keep the last row clear of the floating button, which sits 16px above
    // the same safe-area inset. A denial takes precedence over the quota notice, so the two do not
    // appear together.
    return (
      <RefreshScroller onRefresh={refresh} sx={{ pb: 'calc(96px + env(safe-area-inset-bottom))' }}>
        <Typography variant="body2" sx={{ px: 2, pt: 2, pb: 1, color: 'text.secondary' }}>
          Escribe al equipo en privado: dudas, problemas con un capítulo, pagos y VIP o propuestas. Te contestará el staff aquí mismo. No se admiten enlaces, y no compartas contraseñas ni datos de tarjetas.
        </Typography>
        {index.denial !== undefined ? (
          <Notice icon={<Block />} text={denialText(index.denial)} />
        ) : (
          index.openCount >= index.limits.maxOpen && (
            <Notice icon={<HourglassEmpty />} text={`Tienes ${index.limits.maxOpen} conversaciones abiertas. Espera a que te contesten en alguna antes de abrir otra.`} />
          )
        )}
        <Typography variant="subtitle1" component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontWeight: 700 }}>
          Tus conversaciones
        </Typography>
        {index.threads.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>Todavía no has escrito al staff.</Typography>
        ) : (
          index.threads.map((row) => <ThreadTile key={row.id} row={row} onTap={() => void openThread(row.id)} />)
        )}
      </RefreshScroller>
    );
  };

  // `canWrite` includes the check for undefined, and TypeScript narrows `index` through it, so
  // startNew receives a loaded index.
  return (
    <ScreenScaffold title="Mensajes" fill>
      {body()}
      {canWrite && (
        <Fab
          variant="extended"
          onClick={() => void startNew(index)}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <EditOutlined sx={{ mr: 1 }} />
          Nueva conversación
        </Fab>
      )}
    </ScreenScaffold>
  );
}
