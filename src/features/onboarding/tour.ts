import { atom } from 'jotai';

/** The home shell's selected tab: 0 explore, 1 library, 2 my profile, 3 settings. */
export const homeTabProvider = atom(0);

function tourKey(label: string): { current: HTMLElement | null; label: string } {
  return { current: null, label };
}

/** Handles on the controls the guided tour points at; screens attach them as refs. */
export const TourKeys = {
  navBar: tourKey('tour.navBar'),
  bell: tourKey('tour.bell'),
  search: tourKey('tour.search'),
  filters: tourKey('tour.filters'),
  bookToggle: tourKey('tour.bookToggle'),
  downloadsFilter: tourKey('tour.downloadsFilter'),
  community: tourKey('tour.community'),
  profileList: tourKey('tour.profileList'),
  privacy: tourKey('tour.privacy'),
  settingsList: tourKey('tour.settingsList'),
  about: tourKey('tour.about'),
};
