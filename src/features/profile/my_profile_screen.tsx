/*
 * Builds the signed-in reader's hub: a header with avatar, worn cosmetics and level, and a list of
 * tiles that open the other screens. MyProfileScreen checks the session and mounts Hub only with a
 * user. Hub reads three account providers through atoms that depend on the session, and treats an
 * answer that has not arrived as an empty map, so the page draws at once and fills in. Screens
 * opened from tiles may change what the header shows, so closing one invalidates the appearance
 * and the level.
 */
import { useState, type ReactNode } from 'react';
import { atom, useAtomValue, useStore, type Atom, type Getter } from 'jotai';
import { AppBar, Box, LinearProgress, List, ListItemIcon, ListItemText, Stack, Toolbar, Typography } from '@mui/material';
import {
  CasinoOutlined,
  ChevronRight,
  CollectionsBookmarkOutlined,
  EmojiEventsOutlined,
  ForumOutlined,
  HelpOutlined,
  MenuBookOutlined,
  MilitaryTechOutlined,
  PaletteOutlined,
  PersonOutlined,
  RateReviewOutlined,
  StorefrontOutlined,
  TravelExploreOutlined,
  WorkspacePremiumOutlined,
} from '@mui/icons-material';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import type { AsyncValue } from '../../core/providers/async_provider';
import { keptAliveFamily } from '../../core/providers/family';
import { useNavigator } from '../../core/router/navigator_host';
import { CosmeticChip, FramedAvatar } from '../../core/cosmetics/cosmetics';
import { appearanceProvider, levelPageProvider, userProfileProvider } from '../../data/api/profile_api';
import { LevelProgress } from '../../data/models/gamification';
import { AlertsEntryTile, InboxEntryTile } from '../alerts';
import { DonateEntryTile } from '../donations';
import { TourKeys } from '../onboarding';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { frameOfItem } from '../../core/cosmetics/avatar_frame';
import { levelBarValue } from './level_screens';
import { MyGroupEntryTiles } from '../groups';
import { ListDivider, ListHeading, RowButton } from '../../core/list_rows';

/** A provider's last answer; nothing delivered yet counts as an empty map. */
const lastMap = (value: AsyncValue<JsonMap>): JsonMap => (value.status === 'data' ? value.value : {});

/**
 * A single shared object, so the signed-out value keeps the same identity each time the atoms
 * below are computed and their readers see no change.
 */
const LOADING: AsyncValue<JsonMap> = { status: 'loading' };

/**
 * The hub reads the account's providers through the session, so a logout lets
 * go of them before they start afresh for nobody (and nothing is asked for the account that left).
 */
const whileSignedIn = (provider: (get: Getter) => AsyncValue<JsonMap>): Atom<AsyncValue<JsonMap>> =>
  atom((get) => (get(sessionControllerProvider.state).user ? provider(get) : LOADING));

/**
 * These atoms are created once, outside the components. An atom made during a render would be a
 * new one each time, and the component would keep subscribing afresh.
 */
const hubAppearance = whileSignedIn((get) => get(appearanceProvider.value));
const hubLevel = whileSignedIn((get) => get(levelPageProvider.value));
/**
 * The profile depends on the username, so its atom comes from a family. Hub calls it while
 * rendering and needs the same atom back for the same name.
 */
const hubProfile = keptAliveFamily((username: string) => whileSignedIn((get) => get(userProfileProvider(username).value)));

/** The worn item of a wardrobe kind: the first one flagged as equipped. */
export function wornItem(appearance: JsonMap, kind: string): JsonMap | undefined {
  // Gives undefined when the wardrobe, the kind or an equipped item is missing. Only a literal
  // true counts as equipped, and if several items carry the flag the first in the server's order
  // wins.
  return JsonRead.maps(JsonRead.obj(appearance, 'wardrobe'), kind).find((item) => item.equipped === true);
}

/** The hub of the signed-in reader: who they are, their level, and every profile, reward and community screen. */
export function MyProfileScreen() {
  // Reading the session here means a logout swaps the whole hub for the sign-in text, which
  // unmounts Hub and ends its subscriptions.
  const user = useAtomValue(sessionControllerProvider.state).user;
  if (!user) {
    return (
      <Box sx={{ minHeight: '80dvh', display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
        <Typography>Entra con tu cuenta para ver tu perfil.</Typography>
      </Box>
    );
  }
  return <Hub username={user.username} displayName={user.displayName} />;
}

function Hub({ username, displayName }: { username: string; displayName: string }) {
  const store = useStore();
  const navigator = useNavigator();
  // While an answer is loading or has failed this is an empty map: there is then no worn item, the
  // avatar has no address, and the display name, which comes from the session, is still shown.
  const appearance = lastMap(useAtomValue(hubAppearance));
  // An empty map is passed through as well, and the level block is drawn only if a level comes out
  // of it.
  const level = LevelProgress.fromPage(lastMap(useAtomValue(hubLevel)));
  // Used just for the group tiles further down, which receive its inner "profile" object.
  const profile = lastMap(useAtomValue(hubProfile(username)));
  // Held in state so that PullToRefresh is rendered again with the element once it is mounted.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The three worn pieces are independent. The frame goes through frameOfItem to the avatar, while
  // badge and title become chips; a missing one simply leaves its place out.
  const frame = wornItem(appearance, 'frame');
  const badge = wornItem(appearance, 'badge');
  const title = wornItem(appearance, 'title');

  // What the opened screen changed (a frame, a purchase, a level) shows once it is closed.
  const open = (opening: Promise<unknown>): void => {
    // The promise given here is expected to settle when the opened screen is closed, not when it
    // appears, which is why the refresh waits for it. The user profile is not asked again at this
    // point; pulling to refresh does that.
    void opening.then(() => {
      store.set(appearanceProvider.invalidate);
      store.set(levelPageProvider.invalidate);
    });
  };
  // Takes a function instead of a promise, so navigation starts on the tap. Passing the result of
  // navigator.open directly would open every screen while the list is being rendered. It is a
  // plain helper and not a component, so it may close over open without being remounted on each
  // render.
  const tile = (icon: ReactNode, primary: string, secondary: string, opening: () => Promise<unknown>) => (
    <RowButton onClick={() => open(opening())}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
      <ChevronRight />
    </RowButton>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Mi perfil
          </Typography>
        </Toolbar>
      </AppBar>
      <Box ref={setScroller} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <PullToRefresh
          scroller={scroller}
          onRefresh={async () => {
            // A pull asks for all three sources of the hub, including the profile behind the group
            // tiles. The handler returns once they are marked stale and does not wait for the new
            // answers.
            store.set(appearanceProvider.invalidate);
            store.set(levelPageProvider.invalidate);
            store.set(userProfileProvider(username).invalidate);
          }}
        >
          <Box ref={(element: HTMLElement | null) => void (TourKeys.profileList.current = element)} sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
            <Stack direction="row" sx={{ gap: '12px', alignItems: 'center', p: 2 }}>
              <FramedAvatar avatarUrl={JsonRead.strN(appearance, 'avatar')} displayName={displayName} size={72} frame={frame ? frameOfItem(frame) : undefined} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="h6" component="h2" noWrap sx={{ fontWeight: 800 }}>
                  {displayName}
                </Typography>
                <Typography variant="body2" color="text.secondary">{`@${username}`}</Typography>
                <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                  {badge && <CosmeticChip label={JsonRead.str(badge, 'name')} css={JsonRead.strN(badge, 'css')} star />}
                  {title && <CosmeticChip label={JsonRead.str(title, 'name')} css={JsonRead.strN(title, 'css')} />}
                </Stack>
              </Box>
            </Stack>
            {level && (
              <Box sx={{ px: 2 }}>
                <Typography sx={{ fontWeight: 700 }}>{`Nivel ${level.level} · ${level.rank}`}</Typography>
                <LinearProgress aria-label="Progreso del nivel" variant="determinate" value={levelBarValue(level)} sx={{ mt: '6px', height: 6, borderRadius: '6px' }} />
              </Box>
            )}
            <List sx={{ mt: 1 }}>
              {tile(<PersonOutlined />, 'Ver mi perfil', 'Como lo ven los demás', () => navigator.open('userProfile', username))}
              {tile(<PaletteOutlined />, 'Apariencia', 'Foto, marco, fondos, insignia, título, libro y libreta', () => navigator.open('appearance'))}
              {tile(<WorkspacePremiumOutlined />, 'Perfil VIP', 'Marco de tu perfil y colección destacada', () => navigator.open('vipProfile'))}
              {tile(<StorefrontOutlined />, 'Tienda', 'Compra piezas con tus monedas', () => navigator.open('shop'))}
              {tile(<CasinoOutlined />, 'Ruleta', 'Prueba suerte por piezas nuevas', () => navigator.open('roulette'))}
              {tile(<MilitaryTechOutlined />, 'Nivel y logros', 'Tu progreso, racha e insignias', () => navigator.open('level'))}
              {tile(<EmojiEventsOutlined />, 'Ranking de lectores', 'Experiencia, horas, capítulos y rachas', () => navigator.open('leaderboard'))}
              <ListDivider />
              <ListHeading
                ref={(element: HTMLElement | null) => void (TourKeys.community.current = element)}
                variant="overline"
                color="primary"
                sx={{ display: 'block', pl: 2, pt: 1, pr: 2, pb: 0.5, fontWeight: 700 }}
              >
                Comunidad
              </ListHeading>
              <MyGroupEntryTiles profile={JsonRead.obj(profile, 'profile')} />
              <AlertsEntryTile />
              <InboxEntryTile />
              {tile(<CollectionsBookmarkOutlined />, 'Mis colecciones', 'Tus listas de series', () => navigator.open('collections'))}
              {tile(<TravelExploreOutlined />, 'Colecciones de lectores', 'Las listas públicas de la comunidad', () => navigator.open('exploreCollections'))}
              {tile(<RateReviewOutlined />, 'Reseñas', 'Lo que opinan los lectores', () => navigator.open('reviews'))}
              {tile(<MenuBookOutlined />, 'Mi libreta', 'Tus notas de lectura', () => navigator.open('notebook'))}
              {tile(<ForumOutlined />, 'Chat en vivo', 'Salas para hablar con otros lectores', () => navigator.open('chatRooms'))}
              <DonateEntryTile />
              <ListDivider />
              {tile(<HelpOutlined />, 'Guía de la app', 'Cómo funciona todo, y el recorrido', () => navigator.open('guide'))}
            </List>
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
