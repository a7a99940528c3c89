import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { Box, IconButton, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { Add, ArrowBack, ChatBubbleOutlineOutlined, FlagOutlined, Pause, PlayArrow, Remove, SettingsOutlined, SkipNext, SkipPrevious, StickyNote2Outlined } from '@mui/icons-material';
import { IncognitoBadge } from '../settings/incognito_badge';
import { sessionControllerProvider } from '../session/session_controller';
import { rem } from '../../core/theme/rem';
import { visuallyHidden } from '../../core/visually_hidden';

const BAR = 'rgba(0, 0, 0, 0.75)';
const DISABLED = { color: '#fff', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' } } as const;

interface TopBarProps {
  title: string;
  chapterName: string;
  onBack: () => void;
  /** Offered only while a user is logged in. */
  onNotes: () => void;
  onReport: () => void;
  onSettings: () => void;
}

/** The reader's top bar: back, the series title over the chapter name, the incognito badge, notes, report and settings. */
export function ReaderTopBar({ title, chapterName, onBack, onNotes, onReport, onSettings }: TopBarProps) {
  const loggedIn = useAtomValue(sessionControllerProvider.state).user !== undefined;
  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: BAR, pt: 'env(safe-area-inset-top)', color: '#fff', zIndex: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}>
        <IconButton aria-label="Atrás" onClick={onBack} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ minWidth: 0, flex: 1, ml: 0.5 }}>
          <Typography component="h1" noWrap sx={{ fontSize: rem(15), fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography noWrap data-testid="reader-chapter-name" sx={{ fontSize: rem(12), color: 'rgba(255, 255, 255, 0.7)' }}>
            {chapterName}
          </Typography>
        </Box>
        <IncognitoBadge onDarkBar />
        {loggedIn && (
          <BarButton label="Mis notas de este capítulo" onPress={onNotes}>
            <StickyNote2Outlined />
          </BarButton>
        )}
        <BarButton label="Reportar capítulo dañado" onPress={onReport}>
          <FlagOutlined />
        </BarButton>
        <BarButton label="Ajustes del lector" onPress={onSettings}>
          <SettingsOutlined />
        </BarButton>
      </Box>
    </Box>
  );
}

/** The auto-scroll controls, while the series reads as the continuous list and auto scroll is allowed. */
export interface AutoScrollControls {
  running: boolean;
  speed: number;
  onToggle: () => void;
  onChangeSpeed: (delta: number) => void;
}

interface BottomBarProps {
  counter: ReactNode;
  /** The counter as a screen reader says it ("Página 3 de 12"). */
  counterLabel: ReactNode;
  onPrevious: (() => void) | undefined;
  onNext: (() => void) | undefined;
  /** Absent while the server has the comments switched off. */
  onComments: (() => void) | undefined;
  autoScroll: AutoScrollControls | undefined;
}

/** The reader's bottom bar: previous chapter, comments, auto scroll, the page counter, next chapter. */
export function ReaderBottomBar({ counter, counterLabel, onPrevious, onNext, onComments, autoScroll }: BottomBarProps) {
  const running = autoScroll?.running ?? false;
  return (
    <Box sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, bgcolor: BAR, pb: 'env(safe-area-inset-bottom)', color: '#fff', zIndex: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', height: 56 }}>
        <BarButton label="Capítulo anterior" onPress={onPrevious}>
          <SkipPrevious />
        </BarButton>
        {onComments && (
          <BarButton label="Comentarios del capítulo" onPress={onComments}>
            <ChatBubbleOutlineOutlined />
          </BarButton>
        )}
        {autoScroll && <AutoScrollButtons controls={autoScroll} />}
        {!running && (
          <Typography sx={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: rem(14) }}>
            <span aria-hidden data-testid="reader-page-counter">
              {counter}
            </span>
            <Box component="span" sx={visuallyHidden}>
              {counterLabel}
            </Box>
          </Typography>
        )}
        <BarButton label="Capítulo siguiente" onPress={onNext}>
          <SkipNext />
        </BarButton>
      </Box>
    </Box>
  );
}

function AutoScrollButtons({ controls }: { controls: AutoScrollControls }) {
  const { running, speed, onToggle, onChangeSpeed } = controls;
  return (
    <>
      {running && (
        <BarButton label="Más despacio" onPress={speed > 1 ? () => onChangeSpeed(-1) : undefined}>
          <Remove />
        </BarButton>
      )}
      <BarButton label={running ? 'Pausar el autodesplazamiento' : 'Autodesplazamiento'} onPress={onToggle}>
        {running ? <Pause sx={{ fontSize: 32 }} /> : <PlayArrow sx={{ fontSize: 32 }} />}
      </BarButton>
      {running && (
        <>
          <Typography role="img" aria-label={`Velocidad ${speed} de 5`} sx={{ color: '#fff', fontSize: rem(14) }}>
            {`×${speed}`}
          </Typography>
          <BarButton label="Más deprisa" onPress={speed < 5 ? () => onChangeSpeed(1) : undefined}>
            <Add />
          </BarButton>
        </>
      )}
    </>
  );
}

/** A white icon button of a bar with its tooltip; disabled without `onPress`. */
function BarButton({ label, onPress, children }: { label: string; onPress: (() => void) | undefined; children: ReactNode }) {
  const button = (
    <IconButton aria-label={label} disabled={!onPress} onClick={onPress} sx={DISABLED}>
      {children}
    </IconButton>
  );
  // A disabled button gets no pointer events; the tooltip needs a live element around it.
  return <DeferredTooltip title={label}>{onPress ? button : <span>{button}</span>}</DeferredTooltip>;
}

/**
 * The keyboard's way to the bars, which a tap in the middle of the page shows and hides:
 * the first stop of the reader, seen only while it has the focus, saying whether they are shown.
 */
export function BarsToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Box component="button" type="button" aria-expanded={shown} onClick={onToggle} sx={SHOWN_ON_FOCUS}>
      Controles del lector
    </Box>
  );
}

const SHOWN_ON_FOCUS = {
  ...visuallyHidden,
  '&:focus-visible': {
    top: 'calc(env(safe-area-inset-top) + 64px)',
    left: 8,
    width: 'auto',
    height: 'auto',
    m: 0,
    p: '8px 12px',
    clip: 'auto',
    overflow: 'visible',
    zIndex: 3,
    bgcolor: BAR,
    color: '#fff',
    font: 'inherit',
    borderRadius: '8px',
  },
} as const;
