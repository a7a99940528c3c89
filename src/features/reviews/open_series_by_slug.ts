import type { Store } from '../../core/providers/container';
import { catalogApiProvider } from '../../data/api/catalog_api';
import type { AppNavigator } from '../../core/router/app_navigator';
import { showSnack } from '../../core/snack_host';
import { SlugRegistry } from '../../data/slug_registry';
import { errorText } from '../../core/feedback';

/**
 * Opens the series a review names only by its address: searches its title and
 * takes the result whose slug is the one in the address.
 */
export async function openSeriesBySlug(navigator: AppNavigator, store: Store, shown: { readonly current: boolean }, slug: string, title: string): Promise<void> {
  try {
    const found = await store.get(catalogApiProvider).search(title);
    if (!shown.current) return;
    const match = found.items.find((series) => SlugRegistry.seriesSlug(series.id) === slug);
    if (!match) {
      showSnack('No se encontró la obra.');
      return;
    }
    await navigator.open('series', match.id);
  } catch (error) {
    if (shown.current) showSnack(errorText(error));
  }
}
