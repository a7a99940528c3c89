/*
 * Builds the routes that open the appearance, level, VIP profile, shop and roulette pages. A
 * caller takes route() of an exported object, which wraps a lazily imported view in a page route,
 * so this module does not itself pull in the code of those screens.
 */
import { lazyView } from '../../core/router/lazy_view';
import { pageRoute, type AppRoute } from '../../core/router/app_navigator';

// The profile hub's pages load with their first opening.
const AppearanceView = lazyView(() => import('./appearance_screen').then((module) => module.AppearanceView));
const LevelView = lazyView(() => import('./level_screens').then((module) => module.LevelView));
/**
 * Comes from the same module as LevelView; the module cache means the second import() evaluates
 * nothing again.
 */
const VipProfileView = lazyView(() => import('./level_screens').then((module) => module.VipProfileView));
const ShopView = lazyView(() => import('./shop_screens').then((module) => module.ShopView));
const RouletteView = lazyView(() => import('./shop_screens').then((module) => module.RouletteView));

export const AppearanceScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <AppearanceView />);
  },
};

export const LevelScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <LevelView />);
  },
};

export const VipProfileScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <VipProfileView />);
  },
};

export const ShopScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <ShopView />);
  },
};

export const RouletteScreen = {
  route(): AppRoute<void> {
    return pageRoute(() => <RouletteView />);
  },
};
