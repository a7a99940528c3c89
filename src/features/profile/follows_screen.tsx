/*
 * Shows one user's followers, or the users they follow, as a list that grows while it is scrolled.
 * usePagedList holds the rows, the error and the loading flag, and the fetch function given to it
 * turns each server answer into rows plus page numbers. The body is a centred message or spinner
 * while there are no rows, and a scrolling list with a footer once there are some. A tap on a row
 * with a username opens that user's profile.
 */
import { useStore } from 'jotai';
import { Box, Divider, List, ListItem, ListItemAvatar, ListItemButton, ListItemText, Typography } from '@mui/material';
import { FramedAvatar } from '../../core/cosmetics/cosmetics';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { usePagedList, type PageAnswer } from '../../core/paged_list';
import { appConfigProvider } from '../../core/providers/app_providers';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { profileApiProvider } from '../../data/api/profile_api';
import { WebPagination } from '../../data/models/web_pagination';
import { ListFooter } from '../collections/collections_screen';
import { errorText } from './feedback';
import { UserProfileScreen } from './user_profile_route';
import { followRow } from './user_profile_rules';
import { LoadingView } from '../../core/loading_view';

export function FollowsView({ username, followers }: { username: string; followers: boolean }) {
  const store = useStore();
  const navigator = useNavigator();
  const config = store.get(appConfigProvider.atom);
  // A long list comes in pages; an answer without a pagination block is the whole list.
  const [list, paged] = usePagedList<JsonMap, PageAnswer<JsonMap>>(() => ({
    // The page number comes from the paged list, and the answer's pagination block tells it which
    // page this was and which is the last.
    fetch: async (page) => {
      const answer = await store.get(profileApiProvider).follows(username, followers, page);
      const pagination = WebPagination.fromJson(JsonRead.obj(answer, 'pagination'));
      return { items: JsonRead.maps(answer, 'items'), page: pagination.page, last: pagination.last };
    },
  }));

  // With no rows yet, the order of the checks matters. An error comes first, then the spinner
  // while a load runs or no page has arrived (page still 0), and only then the empty text. Without
  // the page check, "Nadie todavía." could show before the first answer. Once there are rows, a
  // later error appears in the footer instead, where retrying calls load again and the rows stay
  // in view.
  const body =
    list.items.length === 0 ? (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh', p: 3, textAlign: 'center' }}>
        {list.error !== null ? <Typography>{errorText(list.error)}</Typography> : list.loading || list.page === 0 ? <LoadingView /> : <Typography>Nadie todavía.</Typography>}
      </Box>
    ) : (
      <Box
        data-testid="follows-list"
        onScroll={(event) => {
          const box = event.currentTarget;
          // The scroll position, the visible height and the full height go to the paged list,
          // which decides whether it is time for another page. This runs on each scroll event, so
          // the decision has to stay cheap.
          if (paged.wantsMore(box.scrollTop, box.clientHeight, box.scrollHeight)) void paged.load();
        }}
        sx={{ height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <List disablePadding sx={{ pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
          {list.items.map((item, i) => {
            const row = followRow(item);
            const avatar = JsonRead.strN(item, 'avatar');
            const face = (
              <ListItemAvatar>
                <FramedAvatar avatarUrl={avatar === undefined ? undefined : config.absoluteUrl(avatar)} displayName={row.avatarName} size={38} frame={undefined} />
              </ListItemAvatar>
            );
            // This is the row's own username and hides the one of the screen inside this callback.
            // A row without one is drawn as plain text, since there is no profile to open.
            const username = row.username;
            return (
              <Box component="li" key={i}>
                {i > 0 && <Divider />}
                {username === undefined ? (
                  <ListItem component="div">
                    {face}
                    <ListItemText primary={row.title} />
                  </ListItem>
                ) : (
                  <ListItemButton onClick={() => void navigator.push(UserProfileScreen.route(username))}>
                    {face}
                    <ListItemText primary={row.title} />
                  </ListItemButton>
                )}
              </Box>
            );
          })}
        </List>
        <ListFooter loading={list.loading} error={list.error} onRetry={() => void paged.load()} />
      </Box>
    );
  return <ScreenScaffold title={followers ? 'Seguidores' : 'Seguidos'}>{body}</ScreenScaffold>;
}
