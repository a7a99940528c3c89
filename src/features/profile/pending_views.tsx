import type { ReactNode } from 'react';
import { placeholderPage } from '../../core/placeholder_screen';
import type { AppRoute } from '../../core/router/app_navigator';
import type { JsonMap } from '../../core/network/json_read';

// Screens that come later, in the form the profile and the rewards screens open them.

const later = (title: string, name: string) => ({
  route(): AppRoute<void> {
    return placeholderPage(title, name);
  },
});

export const ReviewsScreen = later('Reseñas', 'ReviewsScreen');
export const NotebookScreen = later('Mi libreta', 'NotebookScreen');
export const GuideScreen = later('Guía de la app', 'GuideScreen');

/** The scan-group console's tiles, shown only to a group's leaders and staff; none until the console exists. */
export function MyGroupEntryTiles(_props: { profile: JsonMap }): ReactNode {
  return null;
}
