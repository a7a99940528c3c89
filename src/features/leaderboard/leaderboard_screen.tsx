/*
 * Draws the leaderboard: chips for the list and period on top, the board scrolling below. The two
 * choices form a key, and the provider for that key supplies a loading, error or loaded page, so
 * tapping a chip changes what is loaded without any explicit fetch. Board splits the loaded page
 * with podiumOf into cards and rows, finds the signed-in user among its items and adds the prizes
 * if the page has them. Tapping a card or a row opens that reader's profile.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AppBar, Box, Button, Chip, Divider, IconButton, ListItemButton, Stack, Toolbar, Typography } from '@mui/material';
import { ArrowBack, CloudOffOutlined, EmojiEventsOutlined, MilitaryTech, Refresh, TrendingUp } from '@mui/icons-material';
import type { Theme } from '@mui/material/styles';
import { visuallyHidden } from '../../core/visually_hidden';
import { currentSettingsProvider, leaderboardProvider } from '../../core/providers/app_providers';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { FramedAvatar, GradientFrame } from '../../core/cosmetics/cosmetics';
import { groupedCount } from '../../core/format/counts';
import { lerpColor, toCss, withOpacity, type Argb } from '../../core/theme/colors';
import type { LeaderboardEntry, LeaderboardPage, LeaderboardPrizes } from '../../data/models/gamification';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { sessionControllerProvider } from '../session/session_controller';
import { UserProfileScreen } from '../profile/user_profile_route';
import { effectivePeriod, formatValue, listLabel, periodLabel, periodsFor, podiumOf } from './leaderboard_layout';
import { LoadingView } from '../../core/loading_view';

/**
 * Gradient colours by podium position, as ARGB numbers. The third colour of each list is also used
 * alone, for the position number, the medal and the glow, so a list needs at least three colours
 * and its order matters. Each list ends with the colour it begins with, so its two ends match
 * where they meet.
 */
const PODIUM_TONES: Readonly<Record<number, readonly Argb[]>> = {
  1: [0xff8a6a1e, 0xfff9e7a0, 0xffd4af37, 0xfffff6cc, 0xffb45309, 0xfff9e7a0, 0xff8a6a1e],
  2: [0xff6b7280, 0xfff3f4f6, 0xff9ca3af, 0xffffffff, 0xff4b5563, 0xffe5e7eb, 0xff6b7280],
  3: [0xff7c4a1e, 0xffe9b07a, 0xffa16207, 0xfff5d0a9, 0xff7c4a1e],
};

export function LeaderboardView() {
  const store = useStore();
  const settings = useAtomValue(currentSettingsProvider);
  const [kind, setKind] = useState('xp');
  // Holds what the user picked, not what is loaded. Undefined means no pick yet, and
  // effectivePeriod then takes the first period the list offers.
  const [period, setPeriod] = useState<string | undefined>(undefined);
  // Without settings there is just the xp list, so the row of list chips is hidden, and with no
  // configured periods xp offers 'all': the key is 'xp|all'. Once settings arrive with periods
  // such as week and month, the same state gives 'xp|week' and that page is read instead.
  const lists = settings?.gamification.lists ?? ['xp'];
  const configured = settings?.gamification.periods ?? [];
  const current = effectivePeriod(kind, period, configured);
  // Built from the effective period, not the raw pick, so a period the list does not offer never
  // reaches the provider.
  const key = `${kind}|${current}`;
  const page = useAtomValue(leaderboardProvider(key).value);
  // Invalidates only the list and period on screen. The retry button and the pull gesture share
  // it.
  const reload = (): void => store.set(leaderboardProvider(key).invalidate);
  // State instead of a ref, because the element exists only after the first commit. Setting it
  // renders again, and PullToRefresh then receives the real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Bar>
        {lists.length >= 2 && (
          <ChipRow label="Listas">
            {lists.map((list) => (
              <Chip
                key={list}
                label={listLabel(list)}
                color={list === kind ? 'primary' : 'default'}
                variant={list === kind ? 'filled' : 'outlined'}
                aria-pressed={list === kind}
                onClick={() => {
                  setKind(list);
                  // Each list starts at its own first period. Without the reset, 'month' picked
                  // under hours would carry over to xp whenever xp offers it, and would come back
                  // after a detour through streak, which does not.
                  setPeriod(undefined);
                }}
              />
            ))}
          </ChipRow>
        )}
        <ChipRow label="Periodos">
          {periodsFor(kind, configured).map((option) => (
            <Chip key={option} label={periodLabel(option)} color={option === current ? 'primary' : 'default'} variant={option === current ? 'filled' : 'outlined'} aria-pressed={option === current} onClick={() => setPeriod(option)} />
          ))}
        </ChipRow>
      </Bar>
      <Box ref={setScroller} component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <ScrollButtons>
          {page.status === 'loading' ? (
            <LoadingView label="Cargando el ranking" sx={{ height: '60dvh' }} />
          ) : page.status === 'error' ? (
            <Message icon={<CloudOffOutlined />} text="No se pudo cargar el ranking." onRetry={reload} />
          ) : (
            <PullToRefresh scroller={scroller} onRefresh={async () => reload()}>
              <Board page={page.value} kind={kind} />
            </PullToRefresh>
          )}
        </ScrollButtons>
      </Box>
    </Box>
  );
}

/**
 * The chips passed as children sit inside the app bar, under the title, so they stay put while the
 * board scrolls. The back button pops the route without a result.
 */
function Bar({ children }: { children: ReactNode }) {
  const route = useRoute();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label="Atrás" onClick={() => route.pop()} sx={{ mr: 1 }}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }} noWrap>
          Ranking de lectores
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * Chips that do not fit scroll sideways instead of wrapping, so the height stays at 44 pixels. The
 * label is announced as the group's name and is not drawn.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack role="group" aria-label={label} direction="row" sx={{ height: 44, alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', flex: 'none' }}>
      {children}
    </Stack>
  );
}

/**
 * Serves both the load error and the empty board. The retry button appears only when onRetry is
 * given, which the empty board leaves out. The pre-line style turns the \n in the empty board's
 * text into a line break.
 */
function Message({ icon, text, onRetry }: { icon: ReactNode; text: string; onRetry?: () => void }) {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, py: 6, px: 3, '& > svg': { fontSize: 56, color: 'text.disabled' } }}>
      {icon}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      {onRetry && (
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
          Reintentar
        </Button>
      )}
    </Stack>
  );
}

function Board({ page, kind }: { page: LeaderboardPage; kind: string }) {
  const user = useAtomValue(sessionControllerProvider.state).user;
  // Only the loaded items are searched, so a reader ranked beyond them counts as absent, just like
  // a signed-out one. Empty usernames are skipped, otherwise a user without one would match the
  // first entry that also lacks it.
  const mine = user ? page.items.find((item) => item.username !== '' && item.username === user.username) : undefined;
  const podium = podiumOf(page.items);
  // Tests the places and not the number of items, because three or more entries can still fill
  // none: positions 4, 5 and 6 all step down to the rows.
  const hasPodium = podium.left !== undefined || podium.middle !== undefined || podium.right !== undefined;
  // An unfilled podium place keeps its empty box, so the other cards hold their side and width:
  // positions 1, 1 and 3 leave the left third blank. Row keys include the index because usernames
  // may be empty or repeated. The list holds only the rows, so entries on the podium do not appear
  // in it twice.
  return (
    <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <MyPosition entry={mine} kind={kind} />
      {page.items.length === 0 && <Message icon={<EmojiEventsOutlined />} text={'Todavía no hay nadie en este ranking.\n¡Ponte a leer y sé el primero!'} />}
      {hasPodium && (
        <Stack direction="row" sx={{ alignItems: 'flex-end', gap: 1, px: 1.5, pt: 3, pb: 1 }}>
          {[podium.left, podium.middle, podium.right].map((entry, i) => (
            <Box key={i} sx={{ flex: 1, minWidth: 0 }}>
              {entry && <PodiumCard entry={entry} kind={kind} />}
            </Box>
          ))}
        </Stack>
      )}
      <Box role="list" aria-label="Posiciones">
        {podium.rows.map((entry, i) => (
          <Box key={`${entry.username}-${i}`} role="listitem">
            <Row entry={entry} kind={kind} mine={mine !== undefined && mine.username === entry.username} />
            <Divider />
          </Box>
        ))}
      </Box>
      {page.prizes && <Prizes prizes={page.prizes} winners={page.winners} week={page.week} />}
    </Box>
  );
}

/**
 * Shown on every loaded board, even an empty one. Without an entry it encourages the reader
 * instead of giving a position. The value is formatted by kind, so the same number reads as time,
 * chapters, days or XP depending on the list.
 */
function MyPosition({ entry, kind }: { entry: LeaderboardEntry | undefined; kind: string }) {
  return (
    <Stack
      direction="row"
      sx={(theme) => ({ m: '12px', p: '12px 16px', gap: 1.5, alignItems: 'center', borderRadius: '12px', bgcolor: toCss(theme.vq.scheme.primaryContainer), color: toCss(theme.vq.scheme.onPrimaryContainer) })}
    >
      {entry ? <EmojiEventsOutlined /> : <TrendingUp />}
      <Typography sx={{ fontWeight: 600 }}>{entry ? `Tu posición: #${entry.position}  ·  ${formatValue(kind, entry.value)}` : 'Aún no apareces en esta lista. ¡Sigue leyendo para entrar!'}</Typography>
    </Stack>
  );
}

/**
 * A hook, so call it at the top of a component; the function it returns can then be used in click
 * handlers. An entry with an empty username stays clickable, but the click does nothing because
 * there is no profile to ask for.
 */
function useOpenProfile(): (username: string) => void {
  const navigator = useNavigator();
  return (username) => {
    if (username !== '') void navigator.push(UserProfileScreen.route(username));
  };
}

function PodiumCard({ entry, kind }: { entry: LeaderboardEntry; kind: string }) {
  const open = useOpenProfile();
  // The fallback covers a position with no tones of its own by using those of third place, so the
  // lookup below always has a list to read.
  const tones = PODIUM_TONES[entry.position] ?? PODIUM_TONES[3]!;
  const tone = tones[2]!;
  // First place gets a larger number and avatar, more padding, a faster spin and the medal. The 14
  // pixels of top padding make room for the medal, which overlaps the frame. As the podium row
  // aligns its cards at the bottom, the extra height makes this card stand above its neighbours.
  const first = entry.position === 1;
  // Takes the plain surface colour when the scheme has no surfaceContainerHighest. The frame's
  // fill mixes the result with the podium tone at 0.16, so the card follows the current theme.
  const surface = (theme: Theme): Argb => theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surface;
  return (
    <Box sx={{ position: 'relative', pt: first ? '14px' : 0 }}>
      {first && <MilitaryTech aria-hidden sx={{ position: 'absolute', top: 0, left: '50%', ml: '-14px', fontSize: 28, color: toCss(tone), zIndex: 1 }} />}
      <GradientFrame
        colors={tones}
        radius={14}
        width={2.5}
        spin={first ? 4 : 6}
        glow={{ color: tone, blur: 14, spread: 1, period: first ? 4 : 6, low: 0, high: 0.5, lead: 0.25 }}
        fill={(theme) => toCss(lerpColor(surface(theme), tone, 0.16))}
      >
        <Stack
          component="button"
          type="button"
          onClick={() => open(entry.username)}
          sx={{ all: 'unset', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: '100%', boxSizing: 'border-box', p: first ? '16px 8px' : '10px 6px', textAlign: 'center', cursor: 'pointer' }}
        >
          <Typography sx={{ color: toCss(tone), fontWeight: 900, fontSize: first ? 30 : 22, lineHeight: 1 }}>
            <Box component="span" sx={visuallyHidden}>
              Puesto{' '}
            </Box>
            {entry.position}
          </Typography>
          <FramedAvatar avatarUrl={entry.avatar || undefined} displayName={entry.name} size={first ? 56 : 44} frame={entry.frame} decorative />
          <Typography noWrap sx={{ fontWeight: 700, maxWidth: '100%' }}>
            {entry.name}
          </Typography>
          <Typography color="primary" sx={{ fontSize: 11, fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {entry.rank !== '' ? `${entry.rank} · Nv. ${entry.level}` : `Nv. ${entry.level}`}
          </Typography>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, maxWidth: '100%' }}>
            {formatValue(kind, entry.value)}
          </Typography>
        </Stack>
      </GradientFrame>
    </Box>
  );
}

function Row({ entry, kind, mine }: { entry: LeaderboardEntry; kind: string; mine: boolean }) {
  const open = useOpenProfile();
  // The reader's own row gets a faint tint, a bolder name and aria-current. When mine is false the
  // attribute becomes undefined, so React leaves it out instead of writing "false". An empty
  // avatar string is likewise passed on as undefined.
  return (
    <ListItemButton
      aria-current={mine || undefined}
      disableRipple
      onClick={() => open(entry.username)}
      sx={(theme) => ({ gap: 1, py: 0.75, bgcolor: mine ? toCss(withOpacity(theme.vq.scheme.primary, 0.08)) : undefined })}
    >
      <Typography sx={{ width: 30, textAlign: 'center', flex: 'none', fontWeight: 700 }}>{entry.position}</Typography>
      <FramedAvatar avatarUrl={entry.avatar || undefined} displayName={entry.name} size={34} frame={entry.frame} decorative />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: mine ? 700 : 400 }}>
          {entry.name}
        </Typography>
        <Typography noWrap variant="body2" color="text.secondary">
          {entry.rank !== '' ? `Nv. ${entry.level} · ${entry.rank}` : `Nv. ${entry.level}`}
        </Typography>
      </Box>
      <Typography sx={{ flex: 'none', fontWeight: 600 }}>{formatValue(kind, entry.value)}</Typography>
    </ListItemButton>
  );
}

/**
 * A tier for positions 1 to 3 names a single place, while a later one is written as a range up to
 * prizes.top: position 4 with a top of 10 reads "Puestos 4-10". XP is shown for each tier, coins
 * only when prizes.coins is set. The winners need both a week and at least one list; week itself
 * is only tested, not printed. Their headings go through listLabel, which shows an unknown list
 * key as it is.
 */
function Prizes({ prizes, winners, week }: { prizes: LeaderboardPrizes; winners: ReadonlyMap<string, readonly string[]>; week: string | undefined }) {
  return (
    <Box component="section" aria-label="Premios semanales" sx={{ m: '12px', p: '16px', borderRadius: '12px', border: 1, borderColor: 'divider' }}>
      <Typography sx={{ fontWeight: 800 }}>Premios semanales</Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>{`Cada lunes, el top ${prizes.top} de experiencia, horas de lectura y capítulos leídos de la semana anterior gana:`}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        {prizes.tiers.map((tier, i) => (
          <Box key={i} sx={{ px: 1.25, py: 0.75, borderRadius: '8px', bgcolor: 'action.hover' }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {tier.position > 3 ? `Puestos ${tier.position}-${prizes.top}` : `Puesto ${tier.position}`}
            </Typography>
            {prizes.coins && <Typography variant="body2">{`${groupedCount(tier.coins)} monedas`}</Typography>}
            <Typography variant="body2">{`${groupedCount(tier.xp)} XP`}</Typography>
          </Box>
        ))}
      </Stack>
      <Typography variant="body2" sx={(theme) => ({ color: toCss(theme.vq.scheme.outline) })}>
        Solo se premia la semana: el mes y el histórico no tienen premio, y las rachas tampoco. Un premio por persona y semana.
      </Typography>
      {week !== undefined && winners.size > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 800 }}>Ganadores de la semana pasada</Typography>
          {[...winners].map(([list, lines]) => (
            <Box key={list} sx={{ mt: 1 }}>
              <Typography color="primary" variant="body2" sx={{ fontWeight: 700 }}>
                {listLabel(list)}
              </Typography>
              {lines.map((line, i) => (
                <Typography key={i} variant="body2" noWrap>
                  {line}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
