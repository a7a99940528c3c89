import { ExplicitOutlined } from '@mui/icons-material';
import { ApiException } from '../../core/network/api_exception';
import type { Store } from '../../core/providers/container';
import type { AppNavigator } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { showSnack } from '../../core/snack_host';
import { accountSyncProvider } from './account_sync';
import { contentSettingsProvider } from './content_settings';

const SNACK_MS = 4000;

/**
 * Switches adult content on (after the age confirmation) or off, saved to the
 * account. Answers true when the change was made; says itself what happened.
 */
export async function toggleAdultContent(navigator: AppNavigator, store: Store, on: boolean): Promise<boolean> {
  const controller = contentSettingsProvider.of(store);
  const adult = controller.state.adult;
  if (!adult) return false;
  if (on) {
    const yes = await confirm(navigator, {
      icon: <ExplicitOutlined />,
      title: 'Contenido para mayores de 18 años',
      text: 'Confirmo que soy mayor de edad y quiero ver obras para adultos en el catálogo, la búsqueda y las fichas. Se guarda en tu cuenta (también en la web) y puedes apagarlo cuando quieras.',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Soy mayor de 18 años',
    });
    if (!yes) return false;
  }
  try {
    const confirmed = await controller.setPref(adult, on);
    // An answer without the saved settings proves nothing: the account says what holds.
    if (!confirmed) {
      await store.get(accountSyncProvider).refresh();
      if (controller.state.adultOn !== on) {
        showSnack(UNCONFIRMED_TEXT, SNACK_MS);
        return false;
      }
    }
    showSnack(on ? 'Contenido +18 activado.' : 'Contenido +18 desactivado.', SNACK_MS);
    return true;
  } catch (error) {
    showSnack(adultToggleErrorText(error), SNACK_MS);
    return false;
  }
}

/**
 * The server answered, but not with the saved settings (and the account still
 * holds the old choice, or the answer could not be read): a lost connection
 * comes as an `ApiException` with its own text.
 */
const UNCONFIRMED_TEXT = 'El servidor no confirmó el cambio. Inténtalo de nuevo.';

export function adultToggleErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.status === 429 ? 'Demasiados cambios seguidos. Espera un momento.' : error.messageOr('No se pudo guardar el cambio');
  return UNCONFIRMED_TEXT;
}
