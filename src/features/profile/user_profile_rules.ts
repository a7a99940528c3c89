import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { groupedCount } from '../../core/format/counts';

const PROFILE_PATH = /\/u\/([^/?#]+)/;

/**
 * The user name inside a profile address: the path segment after the first
 * "/u/", percent-decoded, so a name the site had to encode ("/", "?",
 * accents) comes back whole; undefined without such a segment.
 */
export function usernameFromUrl(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined) return undefined;
  const segment = PROFILE_PATH.exec(url)?.[1];
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Whether and how the viewer follows: absent or null is not following, true anonymously, anything else openly. */
export function followOf(social: JsonMap): 'none' | 'anonymous' | 'open' {
  const mine = social.my_follow;
  if (mine === undefined || mine === null) return 'none';
  return mine === true ? 'anonymous' : 'open';
}

/** A number of a JSON map truncated to an integer, 0 otherwise. */
const whole = (map: JsonMap, key: string): number => JsonRead.integer(map, key);

/** The covers of a profile's collection map: its text entries made absolute, at most four. */
export function tileCovers(collection: JsonMap, absolute: (path: string) => string): string[] {
  const covers = collection.covers;
  if (!Array.isArray(covers)) return [];
  return covers
    .filter((cover): cover is string => typeof cover === 'string' && cover !== '')
    .slice(0, 4)
    .map(absolute);
}

/** The counts line of a profile's collection map. */
export function tileCounts(collection: JsonMap): string {
  return `${groupedCount(whole(collection, 'series_count'))} series · ${groupedCount(whole(collection, 'followers_count'))} seguidores · ${groupedCount(whole(collection, 'likes_count'))} me gusta`;
}

/** A review map's first line: the series and the score out of ten. */
export function reviewHeading(review: JsonMap): string {
  return `${JsonRead.str(JsonRead.obj(review, 'series'), 'title')} · ${whole(review, 'score')}/10`;
}

/** A review map's last line: how many found it useful, and its date as sent. */
export function reviewFooter(review: JsonMap): string {
  return `${groupedCount(whole(review, 'helpful'))} lo encontraron útil · ${JsonRead.str(review, 'date')}`;
}

/** The chips of a profile's header that come from plain maps, in order: level, VIP, badge, title. */
export function plainChips(answer: JsonMap): { label: string; css: string | undefined; star: boolean }[] {
  const profile = JsonRead.obj(answer, 'profile');
  const badges = JsonRead.obj(answer, 'badges');
  const cosmetics = JsonRead.obj(profile, 'cosmetics');
  const chips: { label: string; css: string | undefined; star: boolean }[] = [];
  const xp = JsonRead.obj(badges, 'xp');
  if (Object.keys(xp).length > 0) chips.push({ label: `Nv. ${whole(xp, 'level')} · ${JsonRead.str(xp, 'rank_label')}`, css: undefined, star: false });
  const membership = JsonRead.obj(badges, 'membership');
  if (Object.keys(membership).length > 0) chips.push({ label: `VIP · ${JsonRead.str(membership, 'level')}`, css: 'badge-fundador-oro', star: false });
  const badge = JsonRead.obj(cosmetics, 'badge');
  if (Object.keys(badge).length > 0) chips.push({ label: JsonRead.str(badge, 'name'), css: JsonRead.strN(badge, 'css'), star: true });
  const title = JsonRead.obj(cosmetics, 'title');
  if (Object.keys(title).length > 0) chips.push({ label: JsonRead.str(title, 'name'), css: JsonRead.strN(title, 'css'), star: false });
  return chips;
}

/** A row of the follows list: its shown name and the user name its profile address gives. */
export function followRow(item: JsonMap): { title: string; avatarName: string; username: string | undefined } {
  const name = JsonRead.str(item, 'name');
  const title = JsonRead.flag(item, 'anonymous') && name === '' ? 'Un lector anónimo' : name;
  return { title, avatarName: typeof item.name === 'string' ? item.name : '?', username: usernameFromUrl(JsonRead.strN(item, 'url')) };
}
