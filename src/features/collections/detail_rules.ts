import { groupedCount } from '../../core/format/counts';
import type { CollectionCard, CollectionSeries } from '../../data/models/collection';

/** The header's statistics: series, followers and likes always, views and the template only when there are. */
export function detailStatsLine(card: CollectionCard, total: number): string {
  const parts = [`${groupedCount(total)} series`, `${groupedCount(card.followersCount)} seguidores`, `${groupedCount(card.likesCount)} me gusta`];
  if (card.viewsCount > 0) parts.push(`${groupedCount(card.viewsCount)} visitas`);
  if (card.template !== undefined) parts.push(`Plantilla: ${card.template}`);
  return parts.join(' · ');
}

/** A badge on a series cell: its text in `ink` on `color`, at least 4.5:1 apart. */
export interface SeriesBadge {
  text: string;
  color: number;
  ink: number;
}

const WHITE = 0xffffffff;

/** A series cell's badges, in the order they are shown. */
export function seriesBadges(series: CollectionSeries, isCover: boolean): SeriesBadge[] {
  const badges: SeriesBadge[] = [];
  if (isCover) badges.push({ text: 'Portada', color: 0xff6d28d9, ink: WHITE });
  if (series.isVip) badges.push({ text: 'VIP', color: 0xffffb300, ink: 0xff000000 });
  if (series.isAdult) badges.push({ text: '+18', color: 0xffd32f2f, ink: WHITE });
  return badges;
}

const MAX_CELL = 140;
const GAP = 8;

/** The number of columns of cells at most 140 wide, 8 apart, across `width`. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.ceil((width + GAP) / (MAX_CELL + GAP)));
}

/** An edited card keeps whether it is the user's and followed from the card shown before. */
export function mergeEdited(answer: CollectionCard, shown: CollectionCard | undefined): CollectionCard {
  return answer.copyWith(shown?.following ?? false, shown?.own ?? true);
}
