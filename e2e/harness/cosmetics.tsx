/*
 * Mounts one React tree under the page's root element, chosen by the URL's query when the module
 * loads. The gallery and the list views need only the theme and the cosmetic styles, so they
 * render at once, with data made up here by cycling through the shared arrays of style and ring
 * names. The screen view awaits a chain first: tokens are issued and saved, then boxes are opened
 * on an in-memory file system, then a provider store is built from them and the session controller
 * is started. Only then is the tree rendered, and the requested route is pushed on the navigator
 * that the tree also holds.
 */
import { Fragment, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { Box, CssBaseline, Stack, ThemeProvider, Typography } from '@mui/material';
import { AppConfig } from '../../src/core/config/app_config';
import { CosmeticStyles } from '../../src/core/cosmetics/cosmetic_styles';
import { CosmeticChip, FramedAvatar, PausesOffScreen, SkinThumb, VipStyleBox } from '../../src/core/cosmetics/cosmetics';
import { VIP_STYLE_LABELS, vipNameShader } from '../../src/core/cosmetics/cosmetic_tables';
import { FrameData } from '../../src/core/cosmetics/frame_data';
import { FanBadge, GroupBadge } from '../../src/core/cosmetics/group_badges';
import { FanBadgeChip, GroupBadgeChip } from '../../src/core/cosmetics/scan_groups';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { AppNavigator, type AppRoute } from '../../src/core/router/app_navigator';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { SnackHost } from '../../src/core/snack_host';
import { EtagStore } from '../../src/core/storage/etag_store';
import { TokenStore } from '../../src/core/storage/token_store';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';
import { sessionControllerProvider } from '../../src/data/session/session_controller';
import { appPrefsBoxProvider } from '../../src/core/prefs/app_prefs';
import { readerPrefsBoxProvider } from '../../src/features/reader/reader_prefs_box';
import { KorvelImpl } from '../../src/korvel';
import { MemoryFileSystem } from '../../src/platform/files/memory_file_system';
import { browserHistory } from '../../src/platform/history/history';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';
import { scrollPillPrefsProvider } from '../../src/core/scroll/scroll_pill_prefs';
import { readerPrefsProvider } from '../../src/features/reader/reader_prefs_controller';
import { homeScreens } from '../../src/core/app/home_routes';
import { ChatMessageStyles, ChatMessageTile, MessageRows } from '../../src/features/chat/chat_views';
import { ChatMessage } from '../../src/data/models/chat';

// The cosmetic views and the profile's screens on one page.
// "view=gallery": every style, ring and badge; "view=screen&screen=<name>&user=<name>":
// one profile screen (appearance, leaderboard, level, vip-profile, shop, roulette)
// of a signed-in sample user; "view=chat&count=N&plain=1": a chat-like list of N
// messages, decorated or (plain=1) without cosmetics; "view=room&count=N": a room's
// N messages in the app's own list, which builds the rows near the screen only,
// or (plain=1) the same message tiles without cosmetics, every one built.
const params = new URLSearchParams(location.search);
/**
 * Read once at load, so another view needs a new page load. A value that matches no branch, like a
 * missing one, ends at the gallery.
 */
const view = params.get('view') ?? 'gallery';

/**
 * Taken from the label table, so a style added there shows up in the gallery without an edit here.
 * It also shifts which style each chat message gets, because the lists pick by index modulo the
 * length.
 */
const STYLES = Object.keys(VIP_STYLE_LABELS);
/**
 * These go to FrameData as they are and also form the "ring-" test ids, so renaming an entry
 * renames its id. The gallery drops the first five characters to get a display name: "anim-oro"
 * gives "oro".
 */
const RINGS = ['anim-oro', 'anim-orbita', 'anim-sombra', 'anim-escarcha', 'anim-llamarada', 'anim-aurora', 'anim-neon', 'anim-arcoiris', 'frame-gold'];
/**
 * The trailing undefined shows a chip that has no css; it takes the key "none" and the label "sin
 * css".
 */
const BADGES = ['badge-tiempo', 'badge-constancia', 'badge-racha', 'badge-comunidad', 'badge-fundador-plata', 'badge-seguidores', 'badge-fundador', 'badge-fundador-oro', 'badge-founder', undefined];
/**
 * Each colour becomes one row holding a group badge and a fan badge. The row's index also picks
 * the role (modulo 3) and the emblem (modulo 6): "violeta" is index 7, so it gets "staff" and
 * "crown".
 */
const COLORS = ['rojo', 'naranja', 'oro', 'bronce', 'verde', 'cielo', 'azul', 'violeta', 'rosa', 'plata', 'sombra', 'desconocido'];
/**
 * The length matters: with six emblems and three roles an emblem always meets the same role, so
 * "star" appears at rows 0 and 6, both times with "leader".
 */
const EMBLEMS = ['star', 'crown', 'flame', 'book', 'bolt', 'shield'];

/**
 * Paints the gradient through the letters: the background is clipped to the text and the text
 * colour is transparent, so the two settings must stay together. Without the clip the gradient
 * would fill a rectangle, and without the transparent colour the letters would cover it. A style
 * with no gradient falls back to bold text in the inherited colour.
 */
function Name({ styleKey, children }: { styleKey: string | undefined; children: string }) {
  const gradient = vipNameShader(styleKey);
  return (
    <Box component="span" sx={gradient ? { display: 'inline-block', fontWeight: 700, backgroundImage: gradient, backgroundClip: 'text', color: 'transparent' } : { fontWeight: 700 }}>
      {children}
    </Box>
  );
}

/**
 * Lays out one section per kind of cosmetic, with fixed sample data. The boxes 20, 30 and 80
 * pixels wide near the end squeeze the same group badge into too little or little room, and their
 * dotted border shows where the chip ought to stop.
 */
function Gallery() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6">Estilos VIP</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {STYLES.map((key) => (
          <VipStyleBox key={key} styleKey={key} radius={14}>
            <Box data-testid={`style-${key}`} sx={{ p: 1.5 }}>
              <Name styleKey={key}>{VIP_STYLE_LABELS[key]!}</Name>
            </Box>
          </VipStyleBox>
        ))}
      </Box>
      <Typography variant="h6" sx={{ mt: 2 }}>Anillos</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {RINGS.map((css) => (
          <Box key={css} data-testid={`ring-${css}`} sx={{ textAlign: 'center' }}>
            <FramedAvatar avatarUrl={undefined} displayName={css.slice(5)} size={56} frame={new FrameData(css, undefined, undefined)} />
            <Typography variant="caption">{css}</Typography>
          </Box>
        ))}
        <Box data-testid="ring-none" sx={{ textAlign: 'center' }}>
          <FramedAvatar avatarUrl={undefined} displayName="ñandú" size={56} frame={undefined} />
          <Typography variant="caption">sin marco</Typography>
        </Box>
      </Stack>
      <Typography variant="h6" sx={{ mt: 2 }}>Insignias y títulos</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {BADGES.map((css) => (
          <CosmeticChip key={css ?? 'none'} label={css ?? 'sin css'} css={css} star />
        ))}
      </Stack>
      <Typography variant="h6" sx={{ mt: 2 }}>Grupos y fans</Typography>
      <Stack sx={{ gap: 0.5 }}>
        {COLORS.map((color, i) => (
          <Stack key={color} direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <GroupBadgeChip badge={new GroupBadge('Luna Scans', (['leader', 'staff', 'member'] as const)[i % 3]!, color, EMBLEMS[i % EMBLEMS.length]!)} />
            <FanBadgeChip badge={new FanBadge('Luna Scans', color)} />
          </Stack>
        ))}
        {[20, 30, 80].map((width) => (
          <Box key={width} data-testid={`chips-${width}`} sx={{ display: 'flex', width, gap: 0, border: '1px dotted grey' }}>
            <GroupBadgeChip badge={new GroupBadge('Luna Scans', 'leader', 'oro', 'crown')} />
          </Box>
        ))}
      </Stack>
      <Typography variant="h6" sx={{ mt: 2 }}>Diseños</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, alignItems: 'flex-end' }}>
        {['libro-esmeralda', 'libro-pergamino', 'libro-dragon', 'libreta-kraft', 'libreta-acuarela', 'libreta-otra', 'otra'].map((code) => (
          <SkinThumb key={code} code={code} width={40} />
        ))}
      </Stack>
    </Box>
  );
}

/**
 * Builds every row up front, so the cost of the page grows with the count. Plain rows keep the
 * decorated rows' structure, with the same padding, bubble radius, 40 pixel circle and text, so
 * that a comparison of the two measures the cosmetics rather than a different layout.
 */
function ChatList({ count, plain }: { count: number; plain: boolean }) {
  return (
    <Box role="list" aria-label="Mensajes" data-testid="chat-list" sx={{ height: '100dvh', overflowY: 'auto' }}>
      {Array.from({ length: count }, (_, i) => {
        // The modulo keeps the index inside the array, which is what allows the non-null assertion
        // here and on the ring.
        const styleKey = STYLES[i % STYLES.length]!;
        // Styles and rings cycle separately. With nine rings, message 10 gets index 1,
        // "anim-orbita", while its style follows the length of the label table.
        const ring = RINGS[i % RINGS.length]!;
        // Built without a key, because the key belongs on the outermost element of the list, which
        // is the wrapper chosen below.
        const row = (
          <Stack role="listitem" direction="row" sx={{ gap: 1, p: 1, alignItems: 'flex-start' }}>
            {plain ? (
              <Box sx={{ width: 52, height: 52, flex: 'none', display: 'grid', placeItems: 'center' }}>
                <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: 'primary.main' }} />
              </Box>
            ) : (
              <FramedAvatar avatarUrl={undefined} displayName={`Lector ${i}`} size={40} frame={new FrameData(ring, undefined, undefined)} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {plain ? (
                <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'action.hover' }}>
                  <Typography sx={{ fontWeight: 700 }}>{`Lector ${i}`}</Typography>
                  <Typography variant="body2">Un mensaje del chat en vivo, con algo de texto para llenar la burbuja.</Typography>
                </Box>
              ) : (
                <VipStyleBox styleKey={styleKey} radius={12}>
                  <Box sx={{ p: 1.5 }}>
                    <Name styleKey={styleKey}>{`Lector ${i}`}</Name>
                    <Typography variant="body2">Un mensaje del chat en vivo, con algo de texto para llenar la burbuja.</Typography>
                  </Box>
                </VipStyleBox>
              )}
            </Box>
          </Stack>
        );
        // As in the app, a decorated row pauses its looks off screen; a plain one has nothing to pause.
        return plain ? <Fragment key={i}>{row}</Fragment> : <PausesOffScreen key={i}>{row}</PausesOffScreen>;
      })}
    </Box>
  );
}

/** The chat list's messages: each wears a ring and a VIP style, in turn, unless `plain`. */
function roomMessages(count: number, plain: boolean): ChatMessage[] {
  // Ids start at 1 while names start at 0, so the first message is id 1 from "Lector 0". Times
  // rise by 60 from one message to the next, so array order is also time order. A count of 0 gives
  // an empty array.
  return Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: i + 1,
        name: `Lector ${i}`,
        body: 'Un mensaje del chat en vivo, con algo de texto para llenar la burbuja.',
        at: 1_767_000_000 + 60 * i,
        avatar: undefined,
        reply: undefined,
        badge: undefined,
        frame: plain ? undefined : new FrameData(RINGS[i % RINGS.length]!, undefined, undefined),
        theme: plain ? undefined : STYLES[i % STYLES.length]!,
        groupBadge: undefined,
        fanBadge: undefined,
      }),
  );
}

/**
 * One shared function for both callbacks, so the tiles get the same handler on every render and a
 * changed prop never causes work during a scroll.
 */
const ignore = (): void => undefined;

/** The room's own list of decorated messages, as a reader scrolls it. */
function RoomList({ count }: { count: number }) {
  // The initializer runs on the first render only. Setting the scroller renders this component
  // again, and the messages must then be the same array, not a fresh one that looks like new data.
  const [messages] = useState(() => roomMessages(count, false));
  // State rather than a ref object: React hands the element to the setter after mounting, and that
  // triggers the second render in which MessageRows receives it. On the first render the scroller
  // is still null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <Box ref={setScroller} role="list" aria-label="Mensajes" sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <MessageRows messages={messages} scroller={scroller} onOptions={ignore} onReply={ignore} />
    </Box>
  );
}

/** The same tiles without cosmetics, every one built: nothing to build while it scrolls. */
function PlainRoomList({ count }: { count: number }) {
  // Built once and kept for the life of the component, as in RoomList, but with neither frame nor
  // theme on the messages. Their ids serve as the tiles' keys, so they must stay unique.
  const [messages] = useState(() => roomMessages(count, true));
  return (
    <Box role="list" aria-label="Mensajes" sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain', py: '8px' }}>
      <ChatMessageStyles />
      {messages.map((message) => (
        <ChatMessageTile key={message.id} message={message} onOptions={ignore} onReply={ignore} />
      ))}
    </Box>
  );
}

/**
 * Only the room and chat views use the two props; the gallery ignores them.
 */
function Lists({ count, plain }: { count: number; plain: boolean }) {
  if (view === 'room') return plain ? <PlainRoomList count={count} /> : <RoomList count={count} />;
  return view === 'chat' ? <ChatList count={count} plain={plain} /> : <Gallery />;
}

/**
 * Both branches below use this theme, so every view is drawn in the same dark colours.
 */
const theme = AppTheme.dark(DEFAULT_ACCENT, false);
/**
 * The host page must contain an element with the id "root"; the assertion only silences the type
 * check, and createRoot throws without one.
 */
const root = createRoot(document.getElementById('root')!);

if (view === 'screen') {
  const tokens = new TokenStore(new WebSecureStorage());
  // Done before new tokens are requested, so a failed request does not leave the page running on
  // an earlier visit's session.
  await tokens.clear();
  const answer = await fetch('/__control/issue-tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: params.get('user') ?? 'lectora' }) });
  const issued = (await answer.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  // The session has to be stored before the session controller starts further down. The answer's
  // snake_case names are mapped to the store's own names here.
  await tokens.saveSession({ accessToken: issued.access_token, refreshToken: issued.refresh_token, user: issued.user });
  const engine = new KorvelImpl();
  // The boxes live in memory, so preferences and cached details start empty on every page load,
  // unlike the tokens, which go through the browser-backed storage.
  engine.init('/', new MemoryFileSystem(), 'cosmetics_harness');
  // An arrow function instead of the bare method, so that "this" is still the engine when
  // EtagStore calls it.
  const openBox = (name: string) => engine.openBox(name);
  // The awaits inside the list finish before createContainer is called, so no provider can be read
  // before its box is open. The scroll pill preferences are the exception in kind: they are
  // overridden with another provider, not with a value.
  const store = createContainer([
    appConfigProvider.overrideWith(new AppConfig(location.origin)),
    tokenStoreProvider.overrideWith(tokens),
    etagStoreProvider.overrideWith(await EtagStore.open(openBox)),
    detailCacheBoxProvider.overrideWith(await openBox('vq_detail_cache')),
    appPrefsBoxProvider.overrideWith(await openBox('vq_app_prefs')),
    readerPrefsBoxProvider.overrideWith(await openBox('vq_reader_prefs')),
    scrollPillPrefsProvider.overrideWith(readerPrefsProvider),
  ]);
  // Starts after the overrides are in place, since it is obtained from this store, and before the
  // first render.
  sessionControllerProvider.of(store).start();
  // Created outside React so that the code after the render can push a route on the same instance
  // that NavigatorHost shows.
  const navigator = new AppNavigator(browserHistory(), homeScreens);
  root.render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <CosmeticStyles />
        <NavigatorHost navigator={navigator} home={<Typography sx={{ p: 2 }}>Inicio</Typography>} />
        <SnackHost />
      </ThemeProvider>
    </Provider>,
  );
  // Each entry is a function, so only the chosen route is built. The keys are the names used in
  // the URL, which can differ from the navigator's own, as "vip-profile" does.
  const screens: Record<string, () => AppRoute<void>> = {
    appearance: () => navigator.screen('appearance'),
    leaderboard: () => navigator.screen('leaderboard'),
    level: () => navigator.screen('level'),
    'vip-profile': () => navigator.screen('vipProfile'),
    shop: () => navigator.screen('shop'),
    roulette: () => navigator.screen('roulette'),
  };
  // A missing or misspelt screen name opens the appearance screen. The result of the push is
  // deliberately not awaited.
  void navigator.push((screens[params.get('screen') ?? ''] ?? screens.appearance!)());
} else {
  // A count that is not a number becomes NaN, which Array.from treats as length 0, so the list is
  // empty. Only "1" turns plain on; "plain=true" still gives the decorated list.
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <CosmeticStyles />
      <Lists count={Number(params.get('count') ?? 100)} plain={params.get('plain') === '1'} />
    </ThemeProvider>,
  );
}
