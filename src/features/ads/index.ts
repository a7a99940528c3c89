export { AdGate, adConfigProvider } from './ad_service';
export { AdBanner, AdSlot, StickyAdBar, maybeShowInterstitial } from './ad_views';
