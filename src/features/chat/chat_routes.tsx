import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';
import type { ChatRoomSummary } from '../../data/models/chat';

// The chat loads with its first opening.
const ChatRoomsView = lazyView(() => import('./chat_rooms_screen').then((module) => module.ChatRoomsScreen));
const ChatRoomView = lazyView(() => import('./chat_room_screen').then((module) => module.ChatRoomScreen));

/** The rooms the user may enter. */
export const ChatRoomsScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ChatRoomsView />);
  },
};

/** One room, from its entry in the room list or by its id and name alone. */
export const ChatRoomScreen = {
  route(room: ChatRoomSummary): AppRoute<void> {
    return pageRoute(() => <ChatRoomView roomId={room.id} name={room.name} kind={room.kind} mine={room.mine} />);
  },
  routeById(roomId: number, name: string): AppRoute<void> {
    return pageRoute(() => <ChatRoomView roomId={roomId} name={name} kind="" mine={false} />);
  },
};
