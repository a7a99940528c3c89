/*
 * Shows the chat room list and leads from it into a room, either by tapping an entry or by
 * creating a new one. One load routine fills the list at the start, on retry, on pull-to-refresh
 * and after coming back from a room. Creating goes through a dialog that hands back a name, then a
 * server call, then the same opening path as a tap. Each await is followed by a check of `shown`,
 * so an answer that arrives after the screen has gone changes nothing here.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  useTheme,
} from '@mui/material';
import { AddComment, ChevronRight, CloudOff, Forum, Lock, MenuBook, Public, WorkspacePremium, type SvgIconComponent } from '@mui/icons-material';
import { dialogRoute, pageRoute } from '../../core/router/app_navigator';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { chatApiProvider, chatDeniedText, ChatException } from '../../data/api/chat_api';
import type { ChatRoomList, ChatRoomSummary } from '../../data/models/chat';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { useShown } from '../../core/use_shown';
import { sessionControllerProvider } from '../session/session_controller';
import { characterCount, limitCharacters } from '../comments/composer_rules';
import { roomIcon, roomSubtitle, type RoomIcon } from './chat_format';
import { ChatRoomScreen } from './chat_room_screen';
import { ChatStateMessage, GroupRoomTag } from './chat_views';
import { LoadingView } from '../../core/loading_view';

/**
 * Applied on each change in NewRoomDialog and shown as the right side of its counter, for example
 * 12/200.
 */
const ROOM_NAME_MAX = 200;

/** A failure that is not the chat service's own still ends in a text: the service's generic one. */
export function asChatException(error: unknown): ChatException {
  // A ChatException passes through as the same object, keeping its code and status. A TypeError,
  // say, becomes one with an empty code and status 0, so callers can read `message` without
  // checking the type.
  return error instanceof ChatException ? error : new ChatException('', chatDeniedText(''), 0, 0);
}

/** The open chat rooms; opens a room and lets a user the server allows create one. */
export function ChatRoomsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  // Read from the session state on each render, so signing out hides the create button even while
  // `list` still holds an earlier answer with canCreate.
  const signedIn = useAtomValue(sessionControllerProvider.state).user !== undefined;
  // Stays undefined until the first successful load, which is how the render tells "nothing loaded
  // yet" from "loaded, but no rooms".
  const [list, setList] = useState<ChatRoomList | undefined>(undefined);
  const [error, setError] = useState<ChatException | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  // Held in state rather than in a ref, so that the render after mounting passes the real element
  // to PullToRefresh instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    // Clears the earlier failure but leaves `list` alone, so a refresh keeps the rooms on screen
    // while it runs. A retry without a list falls back to the loading view.
    setError(undefined);
    try {
      const rooms = await store.get(chatApiProvider).rooms();
      if (!shown.current) return;
      setList(rooms);
    } catch (failure) {
      if (!shown.current) return;
      // The render uses this error only while there is no list; after a failed refresh the rooms
      // loaded earlier stay visible.
      setError(asChatException(failure));
    }
    // Reached after both success and failure, since the catch does not rethrow.
    setLoading(false);
  }, [store, shown]);

  // Loads on mount. `load` keeps its identity while `store` and `shown` do, so ordinary renders do
  // not trigger another request.
  useEffect(() => {
    void load();
  }, [load]);

  // The push settles when the room page is left, so the reload after it picks up what changed
  // meanwhile, such as a room that was closed.
  const open = async (room: ChatRoomSummary): Promise<void> => {
    await navigator.push(ChatRoomScreen.route(room));
    if (shown.current) await load();
  };

  const create = async (): Promise<void> => {
    // Cancelling gives undefined and a name of blanks trims to an empty string; both stop at the
    // next line, before any request is made.
    const name = (await navigator.push(dialogRoute<string>(() => <NewRoomDialog />)))?.trim();
    if (!name || !shown.current) return;
    // Disables the button for the length of the request, so a second tap cannot create a second
    // room.
    setCreating(true);
    // Declared outside the try so that the catch covers just the creation; a failure while opening
    // the room is not reported as a failed creation.
    let room: ChatRoomSummary;
    try {
      room = await store.get(chatApiProvider).createRoom(name);
    } catch (failure) {
      if (shown.current) {
        setCreating(false);
        showSnack(asChatException(failure).message);
      }
      return;
    }
    if (!shown.current) return;
    // Must come before `open`, which does not return until the user has left the new room and the
    // list has reloaded; otherwise the button would stay disabled and spinning all that time.
    setCreating(false);
    await open(room);
  };

  // The order of the branches matters. Loading and error count only without a list, and the empty
  // message comes after them, so a first load in progress is not mistaken for an empty list.
  return (
    <ScreenScaffold title="Chat en vivo" fill>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {loading && !list ? (
          <LoadingView sx={{ flex: 1 }} />
        ) : error && !list ? (
          error.isDisabled ? (
            <ChatStateMessage icon={<Forum />} text="El chat no está disponible ahora mismo." />
          ) : (
            <ChatStateMessage icon={<CloudOff />} text={error.message} onRetry={() => void load()} />
          )
        ) : !list || list.rooms.length === 0 ? (
          <ChatStateMessage icon={<Forum />} text="No hay salas abiertas." onRetry={() => void load()} />
        ) : (
          <PullToRefresh scroller={scroller} onRefresh={load}>
            <List disablePadding sx={{ pb: '96px' }}>
              {list.rooms.map((room, index) => (
                <Box component="li" key={room.id}>
                  {index > 0 && <Divider sx={{ borderBottomWidth: 1 }} />}
                  <RoomTile room={room} onTap={() => void open(room)} />
                </Box>
              ))}
            </List>
          </PullToRefresh>
        )}
      </Box>
      {signedIn && list?.canCreate && (
        <Fab
          variant="extended"
          color="primary"
          disabled={creating}
          onClick={() => void create()}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          {creating ? <CircularProgress size={20} color="inherit" sx={{ mr: 1 }} /> : <AddComment sx={{ mr: 1 }} />}
          Crear una sala
        </Fab>
      )}
    </ScreenScaffold>
  );
}

ChatRoomsScreen.route = () => pageRoute<void>(() => <ChatRoomsScreen />);

/**
 * The Record type demands an entry for each RoomIcon, so a new icon name fails type checking here
 * until it gets a component.
 */
const ROOM_ICONS: Readonly<Record<RoomIcon, SvgIconComponent>> = { globe: Public, premium: WorkspacePremium, lock: Lock, book: MenuBook, forum: Forum };

/**
 * One row of the list. The name is cut to a single line and the subtitle to two, so long texts
 * cannot stretch the row. The inner boxes are spans shown as blocks, because ListItemText places
 * them inside a text element.
 */
function RoomTile({ room, onTap }: { room: ChatRoomSummary; onTap: () => void }) {
  const scheme = useTheme().vq.scheme;
  const Icon = ROOM_ICONS[roomIcon(room)];
  return (
    <ListItemButton onClick={onTap} sx={{ py: 1.25 }}>
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: toCss(scheme.primaryContainer), color: toCss(scheme.onPrimaryContainer) }}>
          <Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <>
            <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {room.name}
            </Box>
            {room.isGroup && (
              <Box component="span" sx={{ display: 'block', mt: '2px' }}>
                <GroupRoomTag name={room.name} />
              </Box>
            )}
          </>
        }
        secondary={roomSubtitle(room)}
        slotProps={{ secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      />
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

/**
 * Returns its result through the route: popping with the text settles the push awaited in
 * `create`, and popping without a value means cancelled. The text is handed over untrimmed and may
 * be empty; `create` does the trimming and the check.
 */
function NewRoomDialog() {
  const route = useRoute();
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle>Crear una sala</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nombre de la sala"
          value={name}
          onChange={(event) => setName(limitCharacters(event.target.value, ROOM_NAME_MAX))}
          onKeyDown={(event) => {
            // Enter hands over the same value as the "Crear" button, and the key's default action
            // is cancelled first.
            if (event.key === 'Enter') {
              event.preventDefault();
              route.pop(name);
            }
          }}
          helperText={`${characterCount(name)}/${ROOM_NAME_MAX}`}
          slotProps={{ htmlInput: { enterKeyHint: 'done' }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Cancelar</Button>
        <Button variant="contained" onClick={() => route.pop(name)}>
          Crear
        </Button>
      </DialogActions>
    </>
  );
}
