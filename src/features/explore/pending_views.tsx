import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';

// Views of features that come later, in the form the explore and search screens use them.

/** True when the newest announcement is newer than the last one seen. */
export const hasUnreadAnnouncementsProvider = atom(false);

export const AnnouncementsScreen = {
  route(): AppRoute<void> {
    return placeholderPage('Anuncios', 'AnnouncementsScreen');
  },
};

/** The alerts bell of the app bar; shows nothing until alerts exist. */
export function AlertsBellButton(): ReactNode {
  return null;
}

/** The guided tour's invitation at the top of explore; shows nothing while no tour is pending. */
export function TourInviteCard(): ReactNode {
  return null;
}

