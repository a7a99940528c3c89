import type { ReactNode } from 'react';

// Views of features that come later, in the form the explore and search screens use them.

/** The guided tour's invitation at the top of explore; shows nothing while no tour is pending. */
export function TourInviteCard(): ReactNode {
  return null;
}

