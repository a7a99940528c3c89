export { TourKeys, homeTabProvider } from './tour';
export { TourInviteCard } from './tour_invite_card';
