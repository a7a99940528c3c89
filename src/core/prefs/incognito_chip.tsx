/*
 * Draws the incognito chip and runs the question behind a tap on it. The tap hands the navigator
 * and the store to a plain async function, which waits for the dialog's answer, switches the
 * setting off through its controller and then shows a short message.
 */
import { Chip } from '@mui/material';
import { VisibilityOffOutlined } from '@mui/icons-material';
import { useStore } from 'jotai';
import { DeferredTooltip } from '../deferred_tooltip';
import { rem } from '../theme/rem';
import { toCss } from '../theme/colors';
import type { Store } from '../providers/container';
import { confirm } from '../router/confirm_dialog';
import type { AppNavigator } from '../router/app_navigator';
import { useNavigator } from '../router/navigator_host';
import { showSnack } from '../snack_host';
import { incognitoProvider } from './incognito';

/** Asks before switching incognito off; only a yes switches it off. */
export async function confirmTurnOffIncognito(navigator: AppNavigator, store: Store): Promise<void> {
  const yes = await confirm(navigator, {
    icon: <VisibilityOffOutlined />,
    title: 'Modo incógnito',
    text: 'Mientras está activo no se anota lo que elegiste en Ajustes → Privacidad. ¿Apagarlo ahora? Lo que leas desde este momento volverá a guardarse.',
    cancelLabel: 'Seguir en incógnito',
    confirmLabel: 'Apagar',
  });
  // A falsy answer ends here, with neither the state nor the stored switch touched.
  if (!yes) return;
  // The badge reads this same state, so it stops rendering the chip; the function does not need
  // the chip any more and goes on to the message.
  incognitoProvider.of(store).setEnabled(false);
  showSnack('Modo incógnito apagado.', 4000);
}

/** The chip that says incognito is on; a tap offers to switch it off. Shown through `IncognitoBadge`. */
export function IncognitoChip({ onDarkBar = false }: { onDarkBar?: boolean }) {
  // Hooks work only during render, so both values are taken here and captured by the click
  // handler.
  const navigator = useNavigator();
  const store = useStore();
  return (
    <DeferredTooltip title="Modo incógnito activo. Toca para apagarlo.">
      <Chip
        size="small"
        icon={<VisibilityOffOutlined sx={{ fontSize: 16 }} />}
        label="Incógnito"
        onClick={() => void confirmTurnOffIncognito(navigator, store)}
        sx={(theme) => ({
          mx: 0.5,
          fontSize: rem(12),
          border: 'none',
          color: onDarkBar ? '#fff' : toCss(theme.vq.scheme.onSecondaryContainer),
          bgcolor: onDarkBar ? 'rgba(255, 255, 255, 0.15)' : toCss(theme.vq.scheme.secondaryContainer),
          '& .MuiChip-icon': { color: 'inherit' },
        })}
      />
    </DeferredTooltip>
  );
}
