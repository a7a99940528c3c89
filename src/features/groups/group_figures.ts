import type { GroupStatsSeries, GroupTrendDay, VipGift, VipGiftQuota } from '../../data/models/groups';

// The console's figures as text, and the arithmetic behind its quota lines and trend bars.

/** A reading time in hours and minutes, as the ranking shows it. */
export function readingTime(seconds: number): string {
  if (seconds < 60) return 'menos de 1 min';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  if (h === 0) return `${m} min`;
  if (m === 0) return `${h} h`;
  return `${h} h ${m} min`;
}

export function chaptersCount(chapters: number): string {
  return `${chapters} ${chapters === 1 ? 'capítulo' : 'capítulos'}`;
}

/** What a monthly quota has left; a server that counts past its maximum leaves nothing. */
export function quotaLeft(quota: { used: number; max: number }): number {
  return Math.max(0, quota.max - quota.used);
}

export function hasQuotaLeft(quota: { used: number; max: number }): boolean {
  return quota.used < quota.max;
}

/** The five figure boxes of a series (or of the totals), as label and value. */
export function statsFigures(series: GroupStatsSeries): [string, string][] {
  const rating = series.ratingAvg === undefined ? `${series.ratings}` : `${series.ratings} · ${series.ratingAvg.toFixed(2)} ★`;
  return [
    ['Visitas', `${series.viewsTotal} (${series.viewsMonth} este mes)`],
    ['Seguidores', `${series.followers} (+${series.followersNew})`],
    ['Comentarios', `${series.comments} (${series.commentsMonth} este mes)`],
    ['Valoraciones', rating],
    ['Reseñas', `${series.reviews}`],
  ];
}

/** The height of the trend bars' row, in pixels. */
export const TREND_BARS_HEIGHT = 64;

const MIN_BAR = 0.02;

/** Each day's bar height as a share of the busiest day's, never too low to see. */
export function trendBarFractions(trend: readonly GroupTrendDay[], max: number): number[] {
  return trend.map((day) => (max <= 0 ? MIN_BAR : Math.min(1, Math.max(MIN_BAR, day.views / max))));
}

export function trendSummary(trend: readonly GroupTrendDay[], max: number): string {
  const total = trend.reduce((sum, day) => sum + day.views, 0);
  const last = trend.at(-1)?.views ?? 0;
  return `${total} visitas en ${trend.length} días · máximo ${max} en un día · hoy ${last}`;
}

export function trendTooltip(day: GroupTrendDay): string {
  return `${day.day}: ${day.views} visitas`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function statsGeneratedLine(at: Date): string {
  return `Datos de las ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())} (se actualizan cada 15 minutos).`;
}

export function fanQuotaLine(quota: { used: number; max: number; minChapters: number }): string {
  const req = quota.minChapters >= 1 ? ` · tiene que haber leído al menos ${quota.minChapters} capítulos de vuestras obras` : '';
  return `Te quedan ${quotaLeft(quota)} de ${quota.max} este mes${req}.`;
}

export function giftQuotaLine(quota: VipGiftQuota): string {
  return `Te quedan ${quotaLeft(quota)} de ${quota.max} regalos este mes (${quota.days} días de VIP cada uno).`;
}

export function giftRulesHint(quota: VipGiftQuota): string {
  const window = quota.windowDays >= 1 ? ` en ${quota.windowDays} días` : '';
  const req = quota.minChapters < 1 ? '' : ` (al menos ${quota.minChapters} capítulos${window})`;
  return `Para lectores de vuestras obras${req} que no sean del grupo. El servidor comprueba el resto y, si no se puede, te dice por qué.`;
}

export function giftTitle(gift: VipGift): string {
  return gift.name !== '' ? gift.name : `@${gift.username}`;
}

/** Who got the gift, how much, and the day and month it was given in local time. */
export function giftSubtitle(gift: VipGift): string {
  const parts: string[] = [];
  if (gift.username !== '') parts.push(`@${gift.username}`);
  parts.push(`${gift.days} días`);
  if (gift.at) parts.push(`${gift.at.getDate()}/${gift.at.getMonth() + 1}`);
  return parts.join(' · ');
}
