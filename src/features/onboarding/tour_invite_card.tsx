import type { ReactNode } from 'react';

/** The guided tour's invitation at the top of explore; shows nothing while no tour is pending. */
export function TourInviteCard(): ReactNode {
  return null;
}
