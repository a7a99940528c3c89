/*
 * Draws the settings tab and holds the operations it can start. Preference rows read their state
 * from a provider and write through its controller at once, while clearing a cache, signing out
 * and the adult switch go through one gate that lets a single operation run at a time. The results
 * of the first three are told in a snack by a shared wrapper. The small exported functions turn
 * values into texts and fractions without touching any state, so they can be tested without
 * rendering.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Avatar,
  Box,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  type Theme,
} from '@mui/material';
import {
  BrightnessAutoOutlined,
  BrightnessMediumOutlined,
  BrokenImageOutlined,
  CachedOutlined,
  Check,
  ChevronRight,
  ChromeReaderModeOutlined,
  ContrastOutlined,
  DarkModeOutlined,
  DownloadOutlined,
  EmojiEventsOutlined,
  ExplicitOutlined,
  InfoOutlined,
  LightModeOutlined,
  LocalFireDepartmentOutlined,
  LoginOutlined,
  LogoutOutlined,
  MenuBookOutlined,
  NotificationsOutlined,
  PaletteOutlined,
  Person,
  ScheduleOutlined,
  SpaOutlined,
  TimerOutlined,
  TouchAppOutlined,
  TranslateOutlined,
  TuneOutlined,
  UnfoldMoreOutlined,
  VisibilityOffOutlined,
} from '@mui/icons-material';
import { ImageCaches } from '../../core/images/image_caches';
import { ApiException } from '../../core/network/api_exception';
import { NetworkImage } from '../../core/network_image';
import { byteSize } from '../../core/format/byte_size';
import { appSettingsProvider, currentSettingsProvider, myLevelProvider } from '../../data/data_providers';
import { etagStoreProvider } from '../../core/providers/app_providers';
import { useNotifier } from '../../core/providers/hooks';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { whenNearViewport } from '../../platform/viewport/near_viewport';
import { toCss, type Argb } from '../../core/theme/colors';
import type { LevelProgress } from '../../data/models/gamification';
import { homeTabProvider, TourKeys } from '../onboarding';
import { AvatarFrame } from '../../core/cosmetics/avatar_frame';
import { pushServiceProvider } from '../push';
import { ReaderSettingsSheet } from '../reader';
import { readerPrefsProvider } from '../reader';
import { readingTimeLabelProvider, readingTimeProvider } from '../reader';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { packageInfoProvider } from './about_screen';
import { toggleAdultContent } from './adult_toggle';
import { appPrefsProvider, type ThemeMode } from '../../core/prefs/app_prefs';
import { contentSettingsProvider } from '../../data/session/content_settings';
import { incognitoProvider, type IncognitoPrefs } from '../../core/prefs/incognito';
import { SwitchRow } from '../../core/list_rows';
import { ListHeading, RowButton } from '../../core/list_rows';

/**
 * Passed with the success and the failure messages alike, so both stay up equally long.
 */
const SNACK_MS = 4000;

/** The accent presets, in the order shown, each with the name a screen reader says. */
const ACCENTS: ReadonlyArray<readonly [Argb, string]> = [
  [0xffd9973a, 'Ámbar'],
  [0xff7e57c2, 'Violeta'],
  [0xff1e88e5, 'Azul'],
  [0xff00897b, 'Verde azulado'],
  [0xff43a047, 'Verde'],
  [0xfff4511e, 'Naranja'],
  [0xffe53935, 'Rojo'],
  [0xffd81b60, 'Rosa'],
  [0xff6d4c41, 'Marrón'],
];

/**
 * Looked up by exact code, so the keys must match the server's spelling: "pt-br" finds its label,
 * while "pt-BR" would be shown as the bare code.
 */
const LANGUAGE_LABELS: Readonly<Record<string, string>> = { es: 'Español', en: 'English', 'pt-br': 'Português (BR)' };
/**
 * Stands in only while the server's list is undefined. An empty list from the server is kept as it
 * is.
 */
const DEFAULT_LANGUAGES: readonly string[] = ['es', 'en', 'pt-br'];

/** The language codes to offer: the server's, and the stored one too when the server no longer offers it, so the choice stays visible. */
export function languageChoices(offered: readonly string[] | undefined, stored: string): Array<{ code: string; label: string }> {
  // Copied before the push below, since the array belongs to the settings state or is the shared
  // default and must not grow.
  const codes = [...(offered ?? DEFAULT_LANGUAGES)];
  // The empty string means automatic and has its own menu item, so it is not added here. With
  // ["es", "fr"] offered and "en" stored, the codes become es, fr, en; a stored "es" would add
  // nothing.
  if (stored !== '' && !codes.includes(stored)) codes.push(stored);
  return codes.map((code) => ({ code, label: LANGUAGE_LABELS[code] ?? code }));
}

/** The subtitle of the "Qué ocultar" row. */
export function hiddenSummary(prefs: IncognitoPrefs): string {
  // Pairs each switch with its word, keeps the pairs that are on and joins their words in this
  // fixed order. With only read and xp marked the result is "Pausa: leídos, experiencia". The main
  // incognito switch is not consulted, so the row tells what would be hidden even while incognito
  // is off.
  const names = [
    [prefs.history, 'historial'],
    [prefs.read, 'leídos'],
    [prefs.time, 'tiempo'],
    [prefs.xp, 'experiencia'],
  ]
    .filter(([on]) => on)
    .map(([, name]) => name);
  return names.length === 0 ? 'Nada marcado: el incógnito no oculta nada' : `Pausa: ${names.join(', ')}`;
}

/** Seconds read, as the level card shows them: "59 s", "59 min", "1 h 1 min". */
export function formatSeconds(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  // Both divisions cut off the remainder, so a unit counts only once it is complete. For 3660,
  // hours is 1, the 60 seconds left over make 1 minute, and the text is "1 h 1 min". For 3599,
  // hours is 0 and minutes 59, and the hour part is left out.
  const hours = Math.trunc(seconds / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  return hours < 1 ? `${minutes} min` : `${hours} h ${minutes} min`;
}

/** How far into its level the user is, 0 to 1; empty for a level that needs nothing. */
export function levelFraction(level: Pick<LevelProgress, 'into' | 'need'>): number {
  // Keeps the division below from meeting a zero, and treats any need under 1 as an empty bar.
  if (level.need < 1) return 0;
  // The clamp keeps the progress bar within its range: 150 of 300 gives 0.5, 400 of 300 gives 1
  // and -10 of 300 gives 0.
  return Math.min(1, Math.max(0, level.into / level.need));
}

/**
 * One place for the heading style, so that all the sections of the tab look alike.
 */
function SectionHeader({ title }: { title: string }) {
  return (
    <ListHeading variant="subtitle2" color="primary" sx={{ fontWeight: 700, pt: '20px', px: 2, pb: 0.5 }}>
      {title}
    </ListHeading>
  );
}

/**
 * A row that opens something or starts an action. Leaving out trailing draws the chevron, while
 * null draws nothing at the end; the distinction matters for rows such as signing out, which lead
 * to no further page. That is why the code compares with undefined and does not use a default
 * through ??, which would turn null into the chevron as well.
 */
function NavRow({ icon, title, subtitle, onTap, trailing, disabled = false, anchor }: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  onTap: () => void;
  trailing?: ReactNode;
  disabled?: boolean;
  /** Handed the row's element: a tour anchor, or the screen's own handle. */
  anchor?: { current: HTMLElement | null };
}) {
  // React calls the ref function with the element on mounting and with null on unmounting, so the
  // anchor never keeps a removed row. Without an anchor no ref is set. The void makes the function
  // return nothing instead of the assigned element.
  return (
    <RowButton onClick={onTap} disabled={disabled} ref={anchor ? (element: HTMLElement | null) => void (anchor.current = element) : undefined}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing === undefined ? <ChevronRight /> : trailing}
    </RowButton>
  );
}

/** The total reading time, drawn on its own: the tab stays mounted behind the reader while the total ticks. */
function ReadingTimeTotal() {
  // Called for its effect on this store, not for its result, and done before the label is read
  // below. The label's subscription sits in this small component, so a tick redraws one line of
  // text and not the entire settings list.
  readingTimeProvider.of(useStore());
  return (
    <Typography variant="subtitle1" component="p" color="primary" sx={{ fontWeight: 500 }}>
      {useAtomValue(readingTimeLabelProvider)}
    </Typography>
  );
}

/** The settings tab: device preferences, content, reading, privacy, storage, the account and the about screen. */
export function SettingsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  // Read after each await in the functions below, since the screen may have gone while they waited
  // and its state should then be left alone.
  const shown = useShown();
  const [prefs, prefsController] = useNotifier(appPrefsProvider);
  const user = useAtomValue(sessionControllerProvider.state).user;
  const settings = useAtomValue(currentSettingsProvider);
  const [content] = useNotifier(contentSettingsProvider);
  const [readerPrefs] = useNotifier(readerPrefsProvider);
  const installed = useAtomValue(packageInfoProvider.value);
  const tab = useAtomValue(homeTabProvider);
  // Two records of the same fact: the state redraws the disabled controls, and the ref answers at
  // once. State alone would not do, because a second tap can arrive before the next render and
  // would still see the old value.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Undefined means not measured yet or not measurable; the row then shows an empty text instead
  // of a size of zero.
  const [cacheBytes, setCacheBytes] = useState<number | undefined>(undefined);

  // Updates the row and also returns the figure, so clearImages can quote it without waiting for a
  // render. A failed measurement becomes undefined and does not reject: the size is an extra, and
  // clearing must go on without it.
  const measureCaches = async (): Promise<number | undefined> => {
    const bytes = await ImageCaches.sizeBytes().catch(() => undefined);
    if (shown.current) setCacheBytes(bytes);
    return bytes;
  };
  // Filled by the NavRow of the image cache through its anchor prop, and read by the effect below
  // once the row is in the document.
  const cacheRow = useRef<HTMLElement | null>(null);
  // Pages and covers pile up while other tabs are in use: measured again each time the row is shown,
  // and only then, so opening the tab starts no cache of its own.
  useEffect(() => {
    const row = cacheRow.current;
    // The tab stays mounted while others are in front, so mounting alone says nothing about being
    // seen. The effect runs again on each tab change and goes no further unless the value is 3 and
    // the row exists.
    if (tab !== 3 || !row) return;
    // What whenNearViewport returns is handed to React as the effect's cleanup, so it is called
    // when the tab changes or the screen unmounts.
    return whenNearViewport(row, () => void measureCaches(), 0);
  }, [tab]);

  /** One long operation at a time: while it runs, the four controls that start one are disabled. */
  const exclusively = async (task: () => Promise<void>): Promise<void> => {
    // A call made during another operation is dropped, not queued: its promise resolves without
    // the task having run.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The finally clause frees the gate on failure too; otherwise one error would leave the four
    // controls disabled. The ref is reset in every case, the state only while the screen is shown.
    // An error from the task still passes on to the caller.
    try {
      await task();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  /** A long operation whose text (if any) is said, and whose failure is explained. */
  const run = (task: () => Promise<string>): Promise<void> =>
    exclusively(async () => {
      // The catch sits inside the gate, so the failure has been told before the controls are
      // enabled again. An ApiException brings its own message for the user; anything else gets the
      // general sentence, so that technical texts do not reach the screen. An empty text from the
      // task means there is nothing to say.
      try {
        const text = await task();
        if (text !== '') showSnack(text, SNACK_MS);
      } catch (error) {
        showSnack(error instanceof ApiException ? error.message : 'La operación no se pudo completar.', SNACK_MS);
      }
    });

  const clearImages = (): Promise<void> =>
    run(async () => {
      // The question is asked inside run, so the gate is already closed while the dialog is open
      // and a second long operation cannot start behind it.
      const yes = await confirm(navigator, {
        title: 'Vaciar caché de imágenes',
        text: 'Se borrarán las páginas guardadas en el dispositivo (no afecta a tu historial ni guardados).',
        cancelLabel: 'Cancelar',
        confirmLabel: 'Vaciar',
        filledConfirm: true,
      });
      // The empty text ends the operation without a snack when the user declines.
      if (!yes) return '';
      // The order matters: the size has to be taken before clearing, and taken again afterwards to
      // report what is left. The second measurement also refreshes the figure in the row. If
      // either one failed, the message leaves out both sizes, as half a comparison would tell
      // little.
      const before = await measureCaches();
      await ImageCaches.clear();
      const after = await measureCaches();
      return before === undefined || after === undefined ? 'Caché de imágenes vaciado.' : `Caché de imágenes vaciado. Ocupaba ${byteSize(before)}; ahora, ${byteSize(after)}.`;
    });

  const clearData = (): Promise<void> =>
    run(async () => {
      // Awaited before the settings are invalidated, so that a reload caused by the invalidation
      // comes after the stored entries are gone. If clearing fails, the invalidation is skipped
      // and run shows the error.
      await store.get(etagStoreProvider.atom).clear();
      store.set(appSettingsProvider.invalidate);
      return 'Caché de datos vaciado.';
    });

  const logout = (): Promise<void> =>
    run(async () => {
      // The device leaves the push list while the session can still say who it is; a failure there never keeps anyone signed in.
      await store
        .get(pushServiceProvider)
        .unregisterDevice()
        .catch(() => undefined);
      // Unlike the step above, a failure here is not swallowed: it reaches run, which shows the
      // error, and "Sesión cerrada." is not said.
      await sessionControllerProvider.of(store).logout();
      return 'Sesión cerrada.';
    });

  // The toggle says itself what happened.
  const toggleAdult = (on: boolean): Promise<void> => exclusively(() => toggleAdultContent(navigator, store, on).then(() => undefined));

  const version = installed.status === 'data' ? installed.value.version : '';
  // Undefined without a signed-in user, which leaves out the whole content section, heading
  // included. The setting is saved in the account, so there is nothing to switch when signed out.
  const adult = user ? content.adult : undefined;

  // Rows that only change a preference stay usable during a long operation; just the four that go
  // through the gate take busy. The account section depends on the user: signed in, it shows the
  // profile, the level and signing out, otherwise a single row for signing in. The leaderboard row
  // also needs the server's settings to have loaded with that feature on.
  return (
    <ScreenScaffold title="Ajustes">
      <ScrollButtons>
        <List ref={(element: HTMLElement | null) => void (TourKeys.settingsList.current = element)} sx={{ pt: 0, pb: 3 }}>
          <SectionHeader title="Apariencia" />
          <ListItem>
            <ListItemIcon>
              <BrightnessMediumOutlined />
            </ListItemIcon>
            <ListItemText primary="Tema" />
            <ToggleButtonGroup
              exclusive
              size="small"
              aria-label="Tema"
              value={prefs.themeMode}
              onChange={(_event, mode: ThemeMode | null) => {
                // An exclusive ToggleButtonGroup reports null when the selected button is pressed
                // again. Ignoring it keeps the current theme, as one of the three must stay
                // chosen.
                if (mode !== null) prefsController.setThemeMode(mode);
              }}
            >
              <ToggleButton value="system" aria-label="Automático">
                <BrightnessAutoOutlined fontSize="small" />
              </ToggleButton>
              <ToggleButton value="light" aria-label="Claro">
                <LightModeOutlined fontSize="small" />
              </ToggleButton>
              <ToggleButton value="dark" aria-label="Oscuro">
                <DarkModeOutlined fontSize="small" />
              </ToggleButton>
            </ToggleButtonGroup>
          </ListItem>
          <SwitchRow
            icon={<ContrastOutlined />}
            title="Negro puro (AMOLED)"
            subtitle="Fondo negro absoluto en modo oscuro: ahorra batería en OLED"
            checked={prefs.amoled}
            onChange={(on) => prefsController.setAmoled(on)}
          />
          <ListItem alignItems="flex-start">
            <ListItemIcon sx={{ mt: 0.5 }}>
              <PaletteOutlined />
            </ListItemIcon>
            <Box sx={{ flex: 1 }}>
              <Typography>Color de acento</Typography>
              <Stack direction="row" role="group" aria-label="Color de acento" sx={{ flexWrap: 'wrap', gap: '10px', mt: 1 }}>
                {ACCENTS.map(([color, name]) => (
                  <Box
                    key={color}
                    component="button"
                    type="button"
                    aria-label={name}
                    aria-pressed={prefs.seedColor === color}
                    onClick={() => prefsController.setSeedColor(color)}
                    sx={{ width: 32, height: 32, borderRadius: '50%', border: 'none', p: 0, cursor: 'pointer', bgcolor: toCss(color), display: 'grid', placeItems: 'center' }}
                  >
                    {prefs.seedColor === color && <Check sx={{ fontSize: 18, color: '#fff' }} />}
                  </Box>
                ))}
              </Stack>
            </Box>
          </ListItem>
          {/* With large text the choice goes under its explanation rather than over it. */}
          <ListItem sx={{ flexWrap: 'wrap' }}>
            <ListItemIcon>
              <TranslateOutlined />
            </ListItemIcon>
            <ListItemText primary="Idioma" secondary={'Interfaz y notificaciones. "Automático" usa el del sitio.'} sx={{ pr: 1, flex: '1 1 10rem' }} />
            <Select
              variant="standard"
              disableUnderline
              value={prefs.language}
              displayEmpty
              inputProps={{ 'aria-label': 'Idioma' }}
              onChange={(event) => prefsController.setLanguage(event.target.value)}
            >
              <MenuItem value="">Automático</MenuItem>
              {languageChoices(settings?.languages, prefs.language).map(({ code, label }) => (
                <MenuItem key={code} value={code}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </ListItem>

          {adult && (
            <>
              <SectionHeader title="Contenido" />
              <SwitchRow
                icon={<ExplicitOutlined />}
                title="Mostrar contenido +18"
                subtitle="Obras para adultos en el catálogo, la búsqueda y las fichas. Se guarda en tu cuenta (también en la web)."
                checked={adult.on}
                disabled={busy}
                onChange={(on) => void toggleAdult(on)}
              />
            </>
          )}

          <SectionHeader title="Accesibilidad" />
          <NavRow
            icon={<UnfoldMoreOutlined />}
            title="Botones de desplazamiento"
            subtitle={readerPrefs.scroll_buttons ? 'Encendidos: ▲ ▼ en las pantallas con lista' : 'Moverte por las listas sin arrastrar el dedo'}
            onTap={() => void navigator.open('accessibilitySettings')}
          />

          <SectionHeader title="Notificaciones" />
          <SwitchRow
            icon={<NotificationsOutlined />}
            title="Avisos de capítulos nuevos"
            subtitle="Al abrir la app, avisa si tus obras guardadas recibieron capítulos nuevos"
            checked={prefs.notificationsEnabled}
            onChange={(on) => prefsController.setNotificationsEnabled(on)}
          />

          <SectionHeader title="Lectura" />
          <NavRow
            icon={<ChromeReaderModeOutlined />}
            title="Preferencias del lector"
            subtitle="Modo de lectura, velocidad, luz cálida y atenuado"
            onTap={() => void ReaderSettingsSheet.show(navigator)}
          />
          <NavRow
            icon={<TouchAppOutlined />}
            title="Cómo avanzar"
            subtitle="Zonas de toque, teclas de volumen, autodesplazamiento y botones en el lector"
            onTap={() => void navigator.open('readingControls')}
          />
          <NavRow icon={<SpaOutlined />} title="Comodidad" subtitle="Pantalla encendida, luz cálida, atenuado y modo noche" onTap={() => void navigator.open('comfortSettings')} />
          <ListItem>
            <ListItemIcon>
              <TimerOutlined />
            </ListItemIcon>
            <ListItemText primary="Tiempo de lectura total" secondary="Acumulado en este dispositivo" />
            <ReadingTimeTotal />
          </ListItem>

          <SectionHeader title="Privacidad" />
          <IncognitoTiles onOpen={() => void navigator.open('incognitoSettings')} />

          <SectionHeader title="Almacenamiento" />
          <NavRow icon={<DownloadOutlined />} title="Descargas" subtitle="Cola, progreso, cuota diaria y capítulos sin conexión" onTap={() => void navigator.open('downloads')} />
          <NavRow
            icon={<BrokenImageOutlined />}
            title="Vaciar caché de imágenes"
            subtitle="Las páginas leídas se volverán a descargar al abrirlas"
            disabled={busy}
            onTap={() => void clearImages()}
            anchor={cacheRow}
            trailing={
              <Typography variant="body2" color="text.secondary" aria-label="Caché de imágenes ocupa" sx={{ whiteSpace: 'nowrap', pl: 1 }}>
                {cacheBytes === undefined ? '' : byteSize(cacheBytes)}
              </Typography>
            }
          />
          <NavRow icon={<CachedOutlined />} title="Vaciar caché de datos" subtitle="Catálogo y configuración (ETag)" disabled={busy} onTap={() => void clearData()} trailing={null} />

          <SectionHeader title="Cuenta" />
          {user ? (
            <>
              <ListItem>
                <ListItemIcon>
                  <Avatar sx={{ width: 32, height: 32 }}>
                    {user.avatar === '' ? (
                      <Person sx={{ fontSize: 18 }} />
                    ) : (
                      <NetworkImage src={user.avatar} alt="" height={32} fallback={<Person sx={{ fontSize: 18 }} />} sx={{ width: 32, objectFit: 'cover' }} />
                    )}
                  </Avatar>
                </ListItemIcon>
                <ListItemText primary={user.displayName} secondary={user.isVip ? 'VIP ★' : 'Cuenta regular'} />
              </ListItem>
              <LevelCard avatarUrl={user.avatar} />
              {settings?.gamification.leaderboardEnabled && (
                <NavRow icon={<EmojiEventsOutlined />} title="Top de lectores" subtitle="Los más activos de la comunidad" onTap={() => void navigator.open('leaderboard')} />
              )}
              <NavRow icon={<LogoutOutlined />} title="Cerrar sesión" disabled={busy} onTap={() => void logout()} trailing={null} />
            </>
          ) : (
            <NavRow icon={<LoginOutlined />} title="Iniciar sesión" subtitle="Sincroniza tu biblioteca entre dispositivos" onTap={() => void navigator.open('login')} trailing={null} />
          )}

          <SectionHeader title="Acerca de" />
          <NavRow
            icon={<InfoOutlined />}
            title="Acerca de la app"
            subtitle={`Versión ${version}, privacidad, condiciones y ayuda`}
            onTap={() => void navigator.open('about')}
            anchor={TourKeys.about}
          />
          <NavRow icon={<MenuBookOutlined />} title="Guía de la app" subtitle="Todo lo que hace la app, explicado, y el recorrido" onTap={() => void navigator.open('guide')} />
        </List>
      </ScrollButtons>
    </ScreenScaffold>
  );
}

/** The incognito switch and what it hides; the guided tour points at them. */
function IncognitoTiles({ onOpen }: { onOpen: () => void }) {
  // Both rows draw from the same state. The switch changes only whether incognito is on, while the
  // subtitle of the second row follows the four kinds, so it stays the same when the switch moves.
  // Marking the kinds happens on the page that onOpen leads to.
  const [incognito, controller] = useNotifier(incognitoProvider);
  return (
    <Box component="li" ref={(element: HTMLElement | null) => void (TourKeys.privacy.current = element)}>
      <List disablePadding>
        <SwitchRow
          icon={<VisibilityOffOutlined />}
          title="Modo incógnito"
          subtitle="Lee sin dejar rastro: no se anota lo que elijas abajo. No borra lo ya guardado y solo afecta a este dispositivo."
          checked={incognito.enabled}
          onChange={(on) => controller.setEnabled(on)}
        />
        <NavRow icon={<TuneOutlined />} title="Qué ocultar" subtitle={hiddenSummary(incognito)} onTap={onOpen} />
      </List>
    </Box>
  );
}

/** The user's level, its progress and three figures; nothing while the level is unknown. */
function LevelCard({ avatarUrl }: { avatarUrl: string }) {
  const value = useAtomValue(myLevelProvider.value);
  // Loading and failure both end up as undefined here, and so does a loaded value without a level.
  // The card then takes no space, and neither a spinner nor an error is shown for it.
  const level = value.status === 'data' ? value.value : undefined;
  if (!level) return null;
  // LinearProgress expects 0 to 100, hence the factor on levelFraction: 150 of 300 XP gives 0.5
  // and a bar at 50. When the rank is empty, a flexible box takes its place, so the XP figure
  // still sits at the right end of the line. The frame is drawn only if the level has one.
  return (
    <Box component="li">
      <Stack direction="row" role="group" aria-label="Tu nivel" sx={{ mx: 2, mt: 1, mb: '12px', alignItems: 'center' }}>
        {level.frame && (
          <Box sx={{ mr: '14px' }}>
            <AvatarFrame avatarUrl={avatarUrl} rankFrame={level.frame} size={96} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" sx={{ alignItems: 'baseline' }}>
            <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>{`Nivel ${level.level}`}</Typography>
            {level.rank !== '' ? (
              <Typography variant="body2" color="primary" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
                {level.rank}
              </Typography>
            ) : (
              <Box sx={{ flex: 1 }} />
            )}
            <Typography variant="caption" sx={outlined}>{`${level.into} / ${level.need} XP`}</Typography>
          </Stack>
          <LinearProgress
            variant="determinate"
            aria-label="Progreso del nivel"
            value={levelFraction(level) * 100}
            sx={{ mt: 1, height: 8, borderRadius: '6px' }}
          />
          <Stack direction="row" sx={{ mt: '6px', alignItems: 'baseline' }}>
            <Typography variant="body2" sx={{ flex: 1 }}>{`Faltan ${level.need - level.into} XP para el nivel ${level.nextLevel}`}</Typography>
            <Typography variant="body2" sx={outlined}>{`${Math.round(100 - level.percent)} %`}</Typography>
          </Stack>
          <Stack direction="row" sx={{ mt: '10px', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
            <Stat icon={<LocalFireDepartmentOutlined sx={{ fontSize: 14 }} />} text={`${level.streak} días seguidos`} />
            <Stat icon={<MenuBookOutlined sx={{ fontSize: 14 }} />} text={`${level.chapters} capítulos`} />
            <Stat icon={<ScheduleOutlined sx={{ fontSize: 14 }} />} text={formatSeconds(level.seconds)} />
          </Stack>
        </Box>
      </Stack>
    </Box>
  );
}

/**
 * A function of the theme, because the colour comes from the active scheme and changes with it.
 * LevelCard stands above this constant but uses it only when rendering, by which time the module
 * has finished loading.
 */
const outlined = (theme: Theme) => ({ color: toCss(theme.vq.scheme.outline) });

/**
 * An icon and a caption in the same muted colour. The colour function is called by hand inside the
 * sx function so that its result can be merged with the layout properties into one object.
 */
function Stat({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Stack direction="row" sx={(theme) => ({ alignItems: 'center', gap: 0.5, ...outlined(theme) })}>
      {icon}
      <Typography variant="caption">{text}</Typography>
    </Stack>
  );
}
