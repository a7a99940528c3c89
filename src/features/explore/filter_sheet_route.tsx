import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { lazyView } from '../../core/router/lazy_view';
import type { ExploreFilters } from './explore_controller';

// The sheet loads with its first opening: the explore grid paints without it.
const FilterSheetView = lazyView(() => import('./filter_sheet').then((module) => module.FilterSheetView));

export const FilterSheet = {
  /** The new filters, or undefined when the sheet was cancelled or dismissed. */
  show(navigator: AppNavigator, filters: ExploreFilters): Promise<ExploreFilters | undefined> {
    // Opens at 72 % of the screen; its top drags it up to 95 %.
    return navigator.push(sheetRoute<ExploreFilters>('Filtros', () => <FilterSheetView filters={filters} />, { initial: 0.72, max: 0.95 }));
  },
};
