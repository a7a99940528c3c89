export { DonateEntryTile } from './donate_screen';
