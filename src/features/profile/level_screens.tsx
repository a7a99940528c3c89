/*
 * Builds two account screens from server maps: the level page with its achievements and recent
 * gains, and the VIP profile editor. Each reads its provider's answer and leaves loading and
 * failure to LoadedMap, so the code inside handles delivered data only. The small functions near
 * the top turn loose JSON into labels, bars and lines. The editor keeps the user's choices in
 * local state, sends them on save and then invalidates the providers that show them, so saving has
 * to succeed before anything is asked again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { rem } from '../../core/theme/rem';
import { useShown } from '../../core/use_shown';
import { Box, Button, Card, LinearProgress, MenuItem, Stack, TextField, Typography } from '@mui/material';
import { EmojiEvents, LocalFireDepartment, LockOutlined, Schedule, Verified } from '@mui/icons-material';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { intOf } from '../../core/format/counts';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { CosmeticChip, VipStyleBox } from '../../core/cosmetics/cosmetics';
import { VIP_STYLE_LABELS } from '../../core/cosmetics/cosmetic_tables';
import { levelPageProvider, profileApiProvider, userProfileProvider, vipProfileProvider } from '../../data/api/profile_api';
import { LevelProgress } from '../../data/models/gamification';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { errorText } from '../../core/feedback';
import { LoadedMap } from './loaded_map';

/**
 * Texts for the kinds of experience gain. A kind that is missing from this table is shown by its
 * raw name, so a new server kind still gets a title.
 */
const RECENT_KINDS: Readonly<Record<string, string>> = {
  chapter: 'Capítulo leído',
  comment: 'Comentario',
  reaction: 'Reacción',
  login: 'Entrada del día',
  achievement: 'Logro',
  import: 'Traída de la web anterior',
  collection: 'Colección',
  collection_follow: 'Te siguen una colección',
  email_fixed: 'Correo verificado',
  bonus: 'Bonificación',
  review: 'Reseña',
  review_helpful: 'Reseña útil',
  ranking: 'Premio del ranking',
};

/**
 * Units for an achievement's count line. A metric outside this table leaves the line without a
 * unit.
 */
const METRICS: Readonly<Record<string, string>> = {
  chapters: 'capítulos leídos',
  read_hours: 'horas de lectura',
  active_months: 'meses activos',
  streak: 'días de racha',
  comments: 'comentarios',
  followers: 'seguidores',
};

/**
 * Looks a key up without trusting its type: a key that is not text gives undefined, and so does a
 * name such as "toString", which lives on the prototype and not in the table.
 */
const own = (table: Readonly<Record<string, string>>, key: unknown): string | undefined => (typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined);

/** The title of a recent experience gain: its kind's label, the kind as sent, empty for a kind that is not text. */
export function recentTitle(kind: unknown): string {
  return own(RECENT_KINDS, kind) ?? (typeof kind === 'string' ? kind : '');
}

/** An achievement's progress bar (none without a target) and its count line. */
export function achievementProgress(achievement: JsonMap): { value: number; line: string } | undefined {
  const target = intOf(achievement.target);
  // Leaving here also keeps the division below away from zero.
  if (target <= 0) return undefined;
  const current = intOf(achievement.current);
  const metric = own(METRICS, achievement.metric);
  // The bar is held to 0 … 1, but the line shows the raw count. A current of 30 with target 50 and
  // metric "chapters" gives 0.6 and "30 / 50 capítulos leídos"; a current of 60 gives a full bar
  // and "60 / 50 capítulos leídos".
  return { value: Math.min(1, Math.max(0, current / target)), line: `${current} / ${target}${metric ? ` ${metric}` : ''}` };
}

/** The reward and date line of an achievement; empty with none of them. */
export function achievementRewards(achievement: JsonMap): string {
  const xp = intOf(achievement.xp);
  const coins = intOf(achievement.coins);
  const at = JsonRead.strN(achievement, 'unlocked_at');
  // Empty parts are dropped before joining, so no stray separator is left. With 50 XP, no coins
  // and a date, the line is "+50 XP · conseguido el " followed by the date as sent.
  return [xp > 0 ? `+${xp} XP` : '', coins > 0 ? `+${coins} monedas` : '', at ? `conseguido el ${at}` : ''].filter((part) => part !== '').join(' · ');
}

/** Whole hours read. */
export const hoursRead = (seconds: number): number => Math.floor(seconds / 3600);

/** The level's progress bar, in percent: the server's figure held to 0 … 100. */
export const levelBarValue = (level: LevelProgress): number => Math.min(100, Math.max(0, level.percent));

export function LevelView() {
  const store = useStore();
  const page = useAtomValue(levelPageProvider.value);
  // The scrolling element is kept in state, not in a ref, because PullToRefresh needs it as a
  // prop: setting it causes another render that passes the mounted element on.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <ScreenScaffold title="Nivel y logros">
      <LoadedMap value={page}>
        {(map) => {
          // The level can be absent from the page. The card is then left out, while the
          // achievements and recent gains below still show.
          const level = LevelProgress.fromPage(map);
          const recent = JsonRead.maps(map, 'recent');
          return (
            <Box ref={setScroller} sx={{ height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
              <PullToRefresh scroller={scroller} onRefresh={async () => store.set(levelPageProvider.invalidate)}>
                <Box sx={{ p: '12px', pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
                  {level && (
                    <Card variant="outlined" sx={{ p: 2, borderRadius: '12px' }}>
                      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>{`Nivel ${level.level} · ${level.rank}`}</Typography>
                      <LinearProgress aria-label="Progreso del nivel" variant="determinate" value={levelBarValue(level)} sx={{ mt: 1, height: 8, borderRadius: '8px' }} />
                      <Typography variant="body2" sx={{ mt: '6px' }}>{`${level.total} XP · faltan ${level.toNext} para el siguiente nivel`}</Typography>
                      <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 2, rowGap: 1, mt: 1.5 }}>
                        <Stat icon={<LocalFireDepartment />} text={`Racha: ${level.streak} días`} />
                        {/* Only the site platform's form tells the best streak. */}
                        {typeof map.longest_streak === 'number' && <Stat icon={<EmojiEvents />} text={`Mejor racha: ${intOf(map.longest_streak)}`} />}
                        <Stat icon={<Schedule />} text={`${hoursRead(level.seconds)} h leídas`} />
                      </Stack>
                    </Card>
                  )}
                  <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 800, mt: 1.5 }}>
                    Logros
                  </Typography>
                  {JsonRead.maps(map, 'achievements').map((achievement, i) => (
                    <Achievement key={i} achievement={achievement} />
                  ))}
                  {recent.length > 0 && (
                    <Box component="section" aria-label="XP reciente" sx={{ mt: 2 }}>
                      <Typography component="h2" sx={{ fontWeight: 800 }}>
                        XP reciente
                      </Typography>
                      {recent.map((entry, i) => (
                        <Stack key={i} direction="row" sx={{ py: 0.5, alignItems: 'center' }}>
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography variant="body2">{recentTitle(entry.kind)}</Typography>
                            <Typography variant="caption" color="text.secondary">
                              {JsonRead.str(entry, 'day')}
                            </Typography>
                          </Box>
                          <Typography sx={{ fontWeight: 700 }}>{`+${intOf(entry.xp)} XP`}</Typography>
                        </Stack>
                      ))}
                    </Box>
                  )}
                </Box>
              </PullToRefresh>
            </Box>
          );
        }}
      </LoadedMap>
    </ScreenScaffold>
  );
}

function Stat({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '4px', '& > svg': { fontSize: 18 } }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
}

function Achievement({ achievement }: { achievement: JsonMap }) {
  // Once is enough: an achievement earned several times shows the same verified icon as one earned
  // a single time.
  const earned = intOf(achievement.times) >= 1;
  // An achievement without a badge ends up as a map without keys, which the key count below uses
  // to leave the chip out.
  const badge = JsonRead.obj(achievement, 'badge');
  // Undefined when the achievement has no target; the bar and its line are then skipped and the
  // rewards caption stands alone. The value runs from 0 to 1, so it is multiplied by 100 for the
  // bar.
  const progress = achievementProgress(achievement);
  const name = JsonRead.str(achievement, 'name');
  return (
    <Card variant="outlined" component="article" aria-label={name} sx={{ mt: 1, p: '12px', borderRadius: '12px' }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        {earned ? <Verified aria-label="Conseguido" sx={{ fontSize: 20, color: toCss(0xfff5c86a) }} /> : <LockOutlined aria-label="Por conseguir" sx={{ fontSize: 20 }} />}
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{name}</Typography>
        {Object.keys(badge).length > 0 && <CosmeticChip label={JsonRead.str(badge, 'name')} css={JsonRead.strN(badge, 'css')} star />}
      </Stack>
      <Box sx={{ mt: '6px' }}>
        {progress && (
          <>
            <LinearProgress variant="determinate" value={progress.value * 100} aria-label={`Progreso de ${name}`} sx={{ height: 5, borderRadius: '5px' }} />
            <Typography variant="body2" sx={{ mt: '4px' }}>
              {progress.line}
            </Typography>
          </>
        )}
        <Typography variant="caption" color="text.secondary">
          {achievementRewards(achievement)}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * What the user has picked in the VIP editor. An undefined field means "none" and is a real
 * choice: it is sent on save as null.
 */
interface VipChoice {
  theme: string | undefined;
  featured: number | undefined;
}

/** The choices the screen starts from: the server's, read once. */
export function vipChoiceOf(map: JsonMap): VipChoice {
  // An id is accepted only as a finite number and loses any fraction, so 12.0 gives 12, while the
  // text "12" counts as no featured collection.
  const featured = map.featured_collection_id;
  return { theme: JsonRead.strN(map, 'theme'), featured: typeof featured === 'number' && Number.isFinite(featured) ? Math.trunc(featured) : undefined };
}

export function styleLabel(code: string): string {
  // A style without a label shows its code, so a style the server adds can still be picked.
  return Object.hasOwn(VIP_STYLE_LABELS, code) ? VIP_STYLE_LABELS[code]! : code;
}

/**
 * Edits the frame and the featured collection of a VIP profile. The choice starts as undefined, is
 * filled from the first delivered answer, and from then on belongs to the user until the screen
 * goes away. Each tap replaces the whole choice object with a changed copy, and the save button
 * sends the one on display.
 */
export function VipProfileView() {
  const store = useStore();
  const answer = useAtomValue(vipProfileProvider.value);
  const [choice, setChoice] = useState<VipChoice | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // A save can outlast the screen, so this is checked after the await before a message is shown or
  // state is set.
  const mounted = useShown();
  // Only the first answer sets the choices: the reload after a save must not undo them.
  useEffect(() => {
    // Once a choice exists this does nothing, even when the provider delivers a new answer.
    if (choice === undefined && answer.status === 'data') setChoice(vipChoiceOf(answer.value));
  }, [answer, choice]);

  // Takes the choice as an argument, so it sends what was on display at the tap even if the user
  // picks something else while the request runs. The saving flag disables the button meanwhile,
  // which keeps a second save from starting.
  const save = async (chosen: VipChoice): Promise<void> => {
    setSaving(true);
    try {
      // Everything after this line depends on the request succeeding. If it fails, no provider is
      // invalidated, the error is shown, and the user's choice stays as it was for another try.
      // Undefined becomes an explicit null, so clearing a field is sent as a value.
      await store.get(profileApiProvider).saveVipProfile(chosen.theme ?? null, chosen.featured ?? null);
      store.set(vipProfileProvider.invalidate);
      // The own profile shows the frame and the showcase too: it is asked again, so it shows them as saved.
      const user = store.get(sessionControllerProvider.state).user;
      // The user is read after the await because the session may have ended in the meantime; with
      // nobody signed in there is no own profile to ask for. The invalidations do not depend on
      // the screen still being open, so leaving early still refreshes the data.
      if (user) store.set(userProfileProvider(user.username).invalidate);
      if (mounted.current) showSnack('Guardado. Ya se ve en tu perfil y en la web.');
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ScreenScaffold title="Perfil VIP">
      <LoadedMap value={answer}>
        {(map) => {
          // The first render with data happens before the effect has stored a choice. Reading the
          // server's values directly here avoids a moment in which "Sin marco" and no collection
          // look selected.
          const chosen = choice ?? vipChoiceOf(map);
          const styles = JsonRead.maps(JsonRead.obj(map, 'styles'), 'styles');
          const collections = JsonRead.maps(map, 'collections');
          // Only a literal true opens the showcase; a missing field keeps the select disabled and
          // shows the VIP note.
          const featuredOpen = map.featured_open === true;
          // A select needs a value that matches one of its options. If the featured id is not
          // among the collections sent, the select shows "Ninguna", while the choice itself keeps
          // the id until the user picks something. Picking turns the option's text back into a
          // number: "12" becomes 12, and the empty option becomes undefined.
          const listed = collections.some((c) => intOf(c.id) === chosen.featured);
          return (
            <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
              <Typography variant="body2">Ponle marco a la cabecera de tu perfil (tu nombre toma sus colores) y elige una colección para tu vitrina.</Typography>
              <Typography component="h2" sx={{ fontWeight: 800, mt: 2, mb: 1 }}>
                Marco del perfil
              </Typography>
              <Box role="radiogroup" aria-label="Marco del perfil" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
                <StyleOption code={undefined} label="Sin marco" open selected={chosen.theme === undefined} note={undefined} onTap={() => setChoice({ ...chosen, theme: undefined })} />
                {styles.map((option, i) => {
                  // The code both identifies the style in the choice and selects its look. The key
                  // adds the index, so two entries with the same code do not clash.
                  const code = JsonRead.str(option, 'code');
                  return (
                    <StyleOption
                      key={`${code}-${i}`}
                      code={code}
                      label={styleLabel(code)}
                      open={option.open === true}
                      selected={chosen.theme === code}
                      note={intOf(option.tier) > 1 ? 'Solo Orvantis' : 'VIP'}
                      onTap={() => setChoice({ ...chosen, theme: code })}
                    />
                  );
                })}
              </Box>
              <Typography component="h2" sx={{ fontWeight: 800, mt: '20px', mb: 1 }}>
                Colección destacada
              </Typography>
              <TextField
                select
                fullWidth
                label="Colección destacada"
                disabled={!featuredOpen}
                value={listed ? String(chosen.featured) : ''}
                onChange={(event) => setChoice({ ...chosen, featured: event.target.value === '' ? undefined : Number(event.target.value) })}
                slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              >
                <MenuItem value="">Ninguna</MenuItem>
                {collections.map((collection) => (
                  <MenuItem key={intOf(collection.id)} value={String(intOf(collection.id))}>
                    {JsonRead.str(collection, 'title')}
                  </MenuItem>
                ))}
              </TextField>
              {featuredOpen && collections.length === 0 && (
                <Typography variant="body2" sx={{ mt: '6px' }}>
                  Necesitas una colección pública para destacarla.
                </Typography>
              )}
              {!featuredOpen && (
                <Typography variant="body2" sx={{ mt: '6px' }}>
                  La vitrina es para VIP.
                </Typography>
              )}
              <Button variant="contained" fullWidth disabled={saving} onClick={() => void save(chosen)} sx={{ mt: 3 }}>
                Guardar perfil VIP
              </Button>
            </Box>
          );
        }}
      </LoadedMap>
    </ScreenScaffold>
  );
}

/**
 * One frame in the radio group, built on a real button so that a closed style is disabled for
 * mouse and keyboard alike. No code means the "no frame" option, drawn as a plain outlined box.
 * The note saying who may use the style appears only while it is closed. The transparent border on
 * unselected options keeps the width steady when the selection moves.
 */
function StyleOption({ code, label, open, selected, note, onTap }: { code: string | undefined; label: string; open: boolean; selected: boolean; note: string | undefined; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      disabled={!open}
      onClick={onTap}
      sx={(theme) => ({
        all: 'unset',
        boxSizing: 'border-box',
        width: 96,
        p: '4px',
        borderRadius: '12px',
        border: `2px solid ${selected ? toCss(theme.vq.scheme.primary) : 'transparent'}`,
        opacity: open ? 1 : 0.5,
        cursor: open ? 'pointer' : 'default',
        textAlign: 'center',
      })}
    >
      {code === undefined ? (
        <Box sx={{ height: 40, border: 1, borderColor: 'divider', borderRadius: '10px' }} />
      ) : (
        <VipStyleBox styleKey={code} radius={10}>
          <Box sx={{ height: 36 }} />
        </VipStyleBox>
      )}
      <Typography sx={{ fontSize: 12, mt: '4px' }}>{label}</Typography>
      {!open && note && <Typography sx={{ fontSize: rem(9) }}>{note}</Typography>}
    </Box>
  );
}

