/*
 * Draws the three settings pages for reading: how to advance, accessibility and comfort. Every row
 * shows a value from the reader preferences and writes a change straight back through the
 * preferences controller, so there is no save step and no local copy of a value. The pages share
 * one frame and a few row types, and the step sliders appear on two of them with the same stored
 * values. Rows that depend on a switch are greyed out while it is off, which leaves their stored
 * values alone.
 */
import type { ReactNode } from 'react';
import { Box, Button, List, ListItem, ListItemIcon, Slider, Stack, ToggleButton, ToggleButtonGroup, Typography, type SxProps, type Theme } from '@mui/material';
import {
  AlignVerticalBottomOutlined,
  BedtimeOutlined,
  BrightnessMediumOutlined,
  FormatSizeOutlined,
  HeightOutlined,
  LightModeOutlined,
  NightlightOutlined,
  PlayCircleOutlined,
  RestartAltOutlined,
  SegmentOutlined,
  SpeedOutlined,
  SwapHorizOutlined,
  TouchAppOutlined,
  UnfoldMoreOutlined,
  VolumeDownOutlined,
} from '@mui/icons-material';
import { useNotifier } from '../../core/providers/hooks';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { readerPrefsProvider } from './reader_prefs_controller';
import type { ReaderPrefsKey } from './reader_prefs';
import { SwitchRow } from '../../core/list_rows';

/**
 * This pair is used for the "(recomendado)" mark, for showing the reset button and for the values
 * it writes. Keep both on a multiple of 5 within their slider's range, or the thumb cannot land on
 * them.
 */
const RECOMMENDED_STEP = 70;
const RECOMMENDED_OVERLAP = 15;
const ACCOUNT_FOOTER = 'Se guarda en tu cuenta: lo tendrás igual en otro móvil y en la web.';

/** A value's label, marked when it is the recommended one. */
function mark(label: string, value: number, recommended: number): string {
  // The match is exact: 70 gives "70 % de la pantalla (recomendado)", while 75 gives the plain
  // label.
  return value === recommended ? `${label} (recomendado)` : label;
}

const stepLabel = (value: number): string => mark(`${value} % de la pantalla`, value, RECOMMENDED_STEP);
const overlapLabel = (value: number): string => mark(`${value} %`, value, RECOMMENDED_OVERLAP);

/** The hint under the reader's scroll-button choice. */
function readerButtonsHint(scrollButtons: boolean, readerButtons: string): string {
  // The order matters: with the main switch off the reader choice has no effect, so that hint wins
  // whatever is stored. After 'off' and 'full', any other value gets the text for the tab.
  if (!scrollButtons) return 'Enciende los botones de desplazamiento en Ajustes → Accesibilidad para usarlos también al leer.';
  if (readerButtons === 'off') return 'Sin botones en el lector (usa las zonas de toque o el volumen).';
  if (readerButtons === 'full') return 'Los botones completos, solo mientras se ven las barras del lector.';
  return 'Con las barras ocultas quedan en una pestaña fina pegada al borde: toca su mitad de arriba o de abajo, o mantenla pulsada para desplegarlos.';
}

/**
 * A hook, so it must be called at the top level of a component. The value is typed as unknown, so
 * the compiler does not check that it fits the key: each caller has to pass the right kind.
 */
function useSetter(): (key: ReaderPrefsKey, value: unknown) => void {
  const [, controller] = useNotifier(readerPrefsProvider);
  // A new function on each render, so it is no use as a stable entry in a dependency list.
  return (key, value) => controller.set(key, value);
}

/** A row whose slider moves in steps of `step`, writing every value it passes. */
function SliderTile({ enabled, icon, title, hint, value, min, max, step, format, onChanged }: {
  enabled: boolean;
  icon: ReactNode;
  title: string;
  /**
   * Left undefined, the hint takes no space; an empty string would still render an empty line.
   */
  hint?: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /**
   * Used for the text beside the title, the bubble over the thumb and the value read out by screen
   * readers, so the three agree.
   */
  format: (value: number) => string;
  onChanged: (value: number) => void;
}) {
  // Clamps for display without writing anything. A stored 20 with a minimum of 25 shows as 25, and
  // the store keeps 20 until the user moves the thumb.
  const shown = Math.min(max, Math.max(min, value));
  return (
    <ListItem alignItems="flex-start" sx={{ opacity: enabled ? 1 : 0.6 }}>
      <ListItemIcon sx={{ mt: 1 }}>{icon}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        {/* A long value goes under the title, still at the right, rather than squeezing it. */}
        <Stack direction="row" sx={{ alignItems: 'baseline', flexWrap: 'wrap', columnGap: 1 }}>
          <Typography>{title}</Typography>
          <Typography variant="body2" aria-label={`${title}: valor`} sx={{ ml: 'auto' }}>
            {format(shown)}
          </Typography>
        </Stack>
        {hint !== undefined && (
          <Typography variant="body2" color="text.secondary">
            {hint}
          </Typography>
        )}
        <Slider
          value={shown}
          min={min}
          max={max}
          step={step}
          marks
          disabled={!enabled}
          valueLabelDisplay="auto"
          valueLabelFormat={format}
          getAriaValueText={format}
          aria-label={title}
          onChange={(_event, next) => {
            // MUI types the new value as a number or an array, the array being for sliders with
            // several thumbs. This one has a single thumb, so the first entry is enough, with the
            // shown value as fallback. Rounding keeps the stored preference a whole number.
            const position = Math.round(Array.isArray(next) ? (next[0] ?? shown) : next);
            // Compares with the stored value, not the clamped one, so a value outside the range is
            // replaced as soon as the slider reports a position. A report equal to the stored
            // value writes nothing.
            if (position !== value) onChanged(position);
          }}
        />
      </Box>
    </ListItem>
  );
}

/** A row with a segmented choice as wide as the row; exactly the current value is selected. */
function Choice<T extends string | number>({ enabled, icon, title, hint, value, options, onChanged }: {
  enabled: boolean;
  icon: ReactNode;
  title: string;
  hint?: string;
  value: T;
  /**
   * Pairs of value and label, in display order. The type parameter ties the value, the options and
   * the callback together, so a number choice cannot report a string.
   */
  options: ReadonlyArray<readonly [T, string]>;
  onChanged: (value: T) => void;
}) {
  // Adds the icon, title and hint around SegmentedChoice. The title is passed on as its label too,
  // because the visible text is not linked to the button group for screen readers.
  return (
    <ListItem alignItems="flex-start" sx={{ opacity: enabled ? 1 : 0.6 }}>
      <ListItemIcon sx={{ mt: 1 }}>{icon}</ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        <Typography>{title}</Typography>
        {hint !== undefined && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: '2px' }}>
            {hint}
          </Typography>
        )}
        <SegmentedChoice label={title} value={value} options={options} onChanged={onChanged} disabled={!enabled} sx={{ mt: 1 }} />
      </Box>
    </ListItem>
  );
}

/** Segments across the whole width, one of them chosen; no check marks. Shared with the reader's quick settings. */
export function SegmentedChoice<T extends string | number>({ label, value, options, onChanged, disabled = false, sx }: {
  label: string;
  value: T;
  /**
   * Labels may be any React node here, while Choice accepts plain strings. The values must differ
   * from each other, since each one also serves as the React key.
   */
  options: ReadonlyArray<readonly [T, ReactNode]>;
  onChanged: (value: T) => void;
  disabled?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(_event, next: T | null) => {
        // An exclusive MUI group reports null when the selected segment is pressed again. Ignoring
        // it keeps one segment chosen; passing it on would write null into the preference.
        if (next !== null && next !== value) onChanged(next);
      }}
      sx={sx}
    >
      {options.map(([option, optionLabel]) => (
        // With large text a long label breaks inside its segment rather than push the row off the screen.
        <ToggleButton key={String(option)} value={option} sx={{ textTransform: 'none', gap: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {optionLabel}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function Footer({ text }: { text: string }) {
  // Rendered as a list item because it sits directly inside the List, which is a ul element. The
  // reset button in StepSettings is wrapped in an li for the same reason.
  return (
    <Typography component="li" variant="body2" color="text.secondary" sx={{ px: 2, pt: '12px', pb: 3 }}>
      {text}
    </Typography>
  );
}

/** Step length and overlap, with the way back to the recommended pair. */
export function StepSettings({ enabled }: { enabled: boolean }) {
  // Reads the preferences itself and takes just the enabled flag, because each page has its own
  // condition for when steps matter. The values are shared: a step length changed on one page
  // shows on the other.
  const [prefs, controller] = useNotifier(readerPrefsProvider);
  // Narrows the value to a number, which both preferences written here need.
  const set = (key: ReaderPrefsKey, value: number): void => controller.set(key, value);
  return (
    <>
      <SliderTile
        enabled={enabled}
        icon={<AlignVerticalBottomOutlined />}
        title="Cuánto avanza cada paso"
        hint={enabled ? 'Con un toque, una tecla de volumen o un botón ▼' : 'Enciende las zonas de toque, las teclas de volumen o los botones para usarlo'}
        value={prefs.scroll_step}
        min={25}
        max={100}
        step={5}
        format={stepLabel}
        onChanged={(value) => set('scroll_step', value)}
      />
      <SliderTile
        enabled={enabled}
        icon={<SegmentOutlined />}
        title="Cuánto se repite de lo anterior"
        hint="Para no perder la línea que estabas leyendo"
        value={prefs.scroll_overlap}
        min={0}
        max={30}
        step={5}
        format={overlapLabel}
        onChanged={(value) => set('scroll_overlap', value)}
      />
      {(prefs.scroll_step !== RECOMMENDED_STEP || prefs.scroll_overlap !== RECOMMENDED_OVERLAP) && (
        <Box component="li">
          <Button
            startIcon={<RestartAltOutlined />}
            disabled={!enabled}
            sx={{ ml: 1, textTransform: 'none' }}
            onClick={() => {
              // Two separate writes. The button stays until both values match: with a step of 50
              // and an overlap of 15, the first write is already enough to make it disappear, and
              // the second repeats the stored value.
              set('scroll_step', RECOMMENDED_STEP);
              set('scroll_overlap', RECOMMENDED_OVERLAP);
            }}
          >
            Volver a lo recomendado
          </Button>
        </Box>
      )}
    </>
  );
}

/**
 * The children go straight into a ul, so each should render a list item. The bottom padding uses
 * the device's safe area, which keeps the last row clear of a system bar or a rounded corner.
 */
function ControlsFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenScaffold title={title}>
      <ScrollButtons>
        <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>{children}</List>
      </ScrollButtons>
    </ScreenScaffold>
  );
}

/** The auto-scroll levels, each labelled with its number. */
export const SPEEDS: ReadonlyArray<readonly [number, string]> = [1, 2, 3, 4, 5].map((level) => [level, String(level)] as const);

/** "Cómo avanzar": tap zones, volume keys, step length, auto scroll and the reader's scroll buttons. */
export function ReadingControlsScreen() {
  // Three conditions control the greyed rows. The step sliders follow stepsInReader, the speed
  // follows the auto-scroll switch above it, and the reader's button choice follows
  // scroll_buttons, which is switched on the accessibility page; the hint of that last row tells
  // the user where to find it.
  const [prefs] = useNotifier(readerPrefsProvider);
  const set = useSetter();
  return (
    <ControlsFrame title="Cómo avanzar">
      <SwitchRow
        threeLine
        icon={<TouchAppOutlined />}
        title="Zonas de toque"
        subtitle="Toca el tercio de abajo de la página para bajar, el de arriba para subir y el centro para ver u ocultar las barras. En modo páginas, pasa de página."
        checked={prefs.tap_zones}
        onChange={(on) => set('tap_zones', on)}
      />
      <SwitchRow
        threeLine
        icon={<VolumeDownOutlined />}
        title="Teclas de volumen"
        subtitle={
          prefs.scroll_buttons
            ? 'Bajar volumen avanza y subir volumen retrocede, en el lector y en las listas de la app.'
            : 'Bajar volumen avanza y subir volumen retrocede mientras lees. Fuera del lector, el volumen funciona como siempre.'
        }
        checked={prefs.volume_keys}
        onChange={(on) => set('volume_keys', on)}
      />
      <StepSettings enabled={prefs.stepsInReader} />
      <SwitchRow
        threeLine
        icon={<PlayCircleOutlined />}
        title="Autodesplazamiento"
        subtitle="Botón ▶ en la barra del lector (modo cascada). Se pausa al tocar la página y al llegar al final; sigue en el capítulo siguiente si estaba en marcha."
        checked={prefs.autoscroll}
        onChange={(on) => set('autoscroll', on)}
      />
      <Choice
        enabled={prefs.autoscroll}
        icon={<SpeedOutlined />}
        title="Velocidad"
        value={prefs.speed}
        options={SPEEDS}
        onChanged={(value) => set('speed', value)}
      />
      <Choice
        enabled={prefs.scroll_buttons}
        icon={<UnfoldMoreOutlined />}
        title="Botones ▲ ▼ en el lector"
        hint={readerButtonsHint(prefs.scroll_buttons, prefs.reader_buttons)}
        value={prefs.reader_buttons}
        options={[
          ['off', 'Ninguno'],
          ['tab', 'Pestaña'],
          ['full', 'Completos'],
        ]}
        onChanged={(value) => set('reader_buttons', value)}
      />
      <Footer text={ACCOUNT_FOOTER} />
    </ControlsFrame>
  );
}

/** "Accesibilidad": the scroll buttons of the list screens, their place and size, and the step length. */
export function AccessibilitySettingsScreen() {
  // The button position and size set here belong to the same preferences object as the reader's
  // own choice on the other page, so switching scroll_buttons off also greys out that choice
  // there.
  const [prefs] = useNotifier(readerPrefsProvider);
  const set = useSetter();
  // One switch governs every control below it. The step sliders use it here instead of
  // stepsInReader, so they can be disabled on this page and still be editable under "Cómo
  // avanzar", for instance when another way of stepping is on.
  const on = prefs.scroll_buttons;
  return (
    <ControlsFrame title="Accesibilidad">
      <SwitchRow
        threeLine
        icon={<UnfoldMoreOutlined />}
        title="Botones de desplazamiento"
        subtitle="Botones ▲ ▼ en las pantallas con lista para moverte sin arrastrar el dedo. Toca para avanzar un paso, mantén pulsado para desplazarte seguido y toca dos veces ▲ para volver arriba. Arrastra los botones para cambiarlos de sitio."
        checked={on}
        onChange={(value) => set('scroll_buttons', value)}
      />
      <Choice
        enabled={on}
        icon={<SwapHorizOutlined />}
        title="Lado"
        value={prefs.buttons_side}
        options={[
          ['left', 'Izquierda'],
          ['right', 'Derecha'],
        ]}
        onChanged={(value) => set('buttons_side', value)}
      />
      <Choice
        enabled={on}
        icon={<FormatSizeOutlined />}
        title="Tamaño"
        value={prefs.buttons_size}
        options={[
          ['s', 'Pequeño'],
          ['m', 'Mediano'],
          ['l', 'Grande'],
        ]}
        onChanged={(value) => set('buttons_size', value)}
      />
      <SliderTile
        enabled={on}
        icon={<HeightOutlined />}
        title="Altura"
        value={prefs.buttons_y}
        min={10}
        max={90}
        step={5}
        format={(value) => `${value} % desde arriba`}
        onChanged={(value) => set('buttons_y', value)}
      />
      <StepSettings enabled={on} />
      <Footer text={`En el lector, los botones se ajustan en Lectura → Cómo avanzar. ${ACCOUNT_FOOTER}`} />
    </ControlsFrame>
  );
}

/** The warm-light levels. */
export const WARM_LEVELS: ReadonlyArray<readonly [number, string]> = [
  [0, 'No'],
  [1, 'Poca'],
  [2, 'Media'],
  [3, 'Mucha'],
];

/** The dimming levels. */
export const DIM_LEVELS: ReadonlyArray<readonly [number, string]> = [
  [0, 'No'],
  [1, 'Poco'],
  [2, 'Mucho'],
];

/** "Comodidad": screen kept on, warm light, its night schedule and dimming. */
export function ComfortSettingsScreen() {
  // No row here depends on another, so none is ever greyed out. The night switch stays usable with
  // the warm light at 0, as its subtitle promises the medium level when none is chosen.
  const [prefs] = useNotifier(readerPrefsProvider);
  // The warm and dimming choices store the level number, not its label, so the labels can be
  // reworded freely while renumbering a level would change the meaning of preferences already
  // saved.
  const set = useSetter();
  return (
    <ControlsFrame title="Comodidad">
      <SwitchRow
        icon={<LightModeOutlined />}
        title="Pantalla encendida al leer"
        subtitle="La pantalla no se apaga sola mientras el lector está abierto"
        checked={prefs.keep_awake}
        onChange={(on) => set('keep_awake', on)}
      />
      <Choice enabled icon={<NightlightOutlined />} title="Luz cálida" hint="Filtro anti luz azul, como en la web" value={prefs.warm} options={WARM_LEVELS} onChanged={(value) => set('warm', value)} />
      <SwitchRow
        threeLine
        icon={<BedtimeOutlined />}
        title="Luz cálida automática de noche"
        subtitle="De 20:00 a 07:00 (hora del móvil) se enciende sola con el nivel elegido, o el medio si no hay ninguno; de día, apagada."
        checked={prefs.warm_night}
        onChange={(on) => set('warm_night', on)}
      />
      <Choice enabled icon={<BrightnessMediumOutlined />} title="Atenuar el brillo" value={prefs.dim} options={DIM_LEVELS} onChanged={(value) => set('dim', value)} />
      <Footer text={ACCOUNT_FOOTER} />
    </ControlsFrame>
  );
}

