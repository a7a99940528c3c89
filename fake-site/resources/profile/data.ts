/*
 * Defines and seeds the state behind public profiles, follows, cosmetics and wallets. People,
 * follows and wallets refer to each other by user id, and wallets refer to cosmetics by piece id,
 * with nothing but the code that writes them keeping those ids valid. makeProfile joins three
 * sources of people: hand-written samples, the leaderboard's readers and a numbered club large
 * enough to fill several pages. The order of the arrays matters, since lookups take the first
 * match and the roulette hands out pieces in list order.
 */
import type { SeenRequest } from '../collections/web_style';
import { leaderboardReaders, levelOf, rankOf } from '../gamification/data';

/** A public profile of the site. Ids 7 and 8 are the sample accounts that can sign in. */
export interface Person {
  id: number;
  /**
   * The key of a profile's address, matched exactly, including upper and lower case. It may
   * contain characters that must be encoded in a URL.
   */
  username: string;
  name: string;
  avatar: string | null;
  background: string | null;
  joinedLabel: string;
  level: number;
  /**
   * Stored beside level rather than computed from it, so whoever changes one has to change the
   * other.
   */
  rankLabel: string;
  /** Name of the VIP level, or null without membership. */
  vipLevel: string | null;
  /**
   * Code of one of the vipStyles, or null when no style is chosen.
   */
  vipTheme: string | null;
  /**
   * May point to a collection that is gone or no longer public, so it has to be checked again when
   * the profile is shown.
   */
  featuredCollectionId: number | null;
}

/**
 * One direction only: following back is a separate entry. At most one entry per pair is expected,
 * since follower counts are taken from the number of entries.
 */
export interface Follow {
  followerId: number;
  followedId: number;
  anonymous: boolean;
}

/** A cosmetic piece as the shop, the roulette and the wardrobe list it. */
export interface Cosmetic {
  id: number;
  /**
   * One of COSMETIC_KINDS; the wardrobe lists pieces by those kinds, so a piece with another kind
   * would not appear in it.
   */
  kind: string;
  name: string;
  css: string | null;
  thumb: string | null;
  code: string | null;
  /**
   * Filled for the frames in the sample data and null for every other kind.
   */
  window: Record<string, unknown> | null;
  rarity: string;
  /**
   * Coins charged by the shop. It is 0 for the pieces that are not sold there.
   */
  price: number;
  requirement: Record<string, unknown>;
  /** Sold in the shop (otherwise only won in the roulette or earned). */
  inShop: boolean;
  /**
   * Independent of inShop: a piece can be in both, as number 1 is, or in neither, as number 2 is.
   */
  inRoulette: boolean;
}

export interface Wallet {
  /**
   * The balance itself, changed together with history but not computed from it: user 7 starts with
   * 540 although the listed entries add up to 40.
   */
  coins: number;
  /**
   * Ids of cosmetics. A Set, so a piece is owned once at most.
   */
  owned: Set<number>;
  /** The worn piece of each kind. */
  equipped: Map<string, number>;
  /**
   * Oldest first, with spending as negative amounts; readers who want the newest on top have to
   * reverse it.
   */
  history: { reason: string; day: string; amount: number }[];
  /**
   * Raised by each accepted upload and used in the picture's file name, so that a new picture gets
   * a new address.
   */
  avatarVersion: number;
}

/** One avatar picture as the site received it. */
export interface AvatarUpload {
  userId: number;
  fileName: string;
  contentType: string;
  /**
   * Size of the picture; its contents are not kept.
   */
  bytes: number;
}

export interface ProfileData {
  people: Person[];
  follows: Follow[];
  cosmetics: Cosmetic[];
  wallets: Map<number, Wallet>;
  shopOpen: boolean;
  rouletteOpen: boolean;
  /** Upload limit of the avatar picture, in megabytes. */
  avatarMaxMb: number;
  avatarUploads: AvatarUpload[];
  /** The VIP profile styles on offer. */
  vipStyles: { code: string; name: string }[];
  /**
   * Log of the requests received, in order of arrival.
   */
  requests: SeenRequest[];
}

/**
 * The order here is the order of the wardrobe's keys. as const keeps the literal names, so a kind
 * found in this list has a narrow type instead of plain string.
 */
export const COSMETIC_KINDS = ['frame', 'profile_background', 'comment_background', 'badge', 'title', 'book_skin', 'notebook_skin'] as const;

/**
 * Coins for a single spin. Ten spins have their own price of 450, which is 50 less than ten single
 * ones.
 */
export const SPIN_PRICE = 50;

/** Lists of followers and followed users come in pages of this many. */
export const FOLLOWS_PER_PAGE = 20;

/** The numbers of the club's sample members ("socio1" …). */
const CLUB_MEMBERS = Array.from({ length: 44 }, (_, i) => i + 1);
export const SPIN_PRICE_10 = 450;

/** The leaderboard's readers, as their profiles show them: the same name, picture, level and rank. */
function leaderboardPeople(): Person[] {
  // Level and rank are both derived from the reader's xp through the gamification functions, so a
  // profile cannot disagree with them. The remaining fields are the same plain values for each
  // reader.
  return leaderboardReaders().map((reader) => {
    const level = levelOf(reader.xp);
    return { id: reader.userId, username: reader.username, name: reader.name, avatar: reader.avatar, background: null, joinedLabel: 'abril de 2025', level, rankLabel: rankOf(level).label, vipLevel: null, vipTheme: null, featuredCollectionId: null };
  });
}

export function makeProfile(): ProfileData {
  // The hand-written people come first, so with find they win over a leaderboard reader or club
  // member that has the same id or user name. Club members take ids 101 to 144, the number after
  // "socio" plus 100.
  const people: Person[] = [
    { id: 7, username: 'lectora', name: 'Lectora de prueba', avatar: '/storage/avatars/7.webp', background: null, joinedLabel: 'marzo de 2024', level: 3, rankLabel: 'Aprendiz', vipLevel: null, vipTheme: null, featuredCollectionId: null },
    { id: 8, username: 'vip', name: 'Lector VIP', avatar: '/storage/avatars/8.webp', background: '/storage/banners/8.webp', joinedLabel: 'enero de 2022', level: 12, rankLabel: 'Erudito', vipLevel: 'Oro', vipTheme: 'aurora', featuredCollectionId: 3 },
    { id: 21, username: 'marta.lee', name: 'Marta Lee', avatar: '/storage/avatars/21.webp', background: null, joinedLabel: 'julio de 2023', level: 7, rankLabel: 'Lectora voraz', vipLevel: null, vipTheme: null, featuredCollectionId: null },
    { id: 22, username: 'alvaro_ruiz', name: 'Álvaro Ruiz', avatar: null, background: null, joinedLabel: 'octubre de 2025', level: 1, rankLabel: 'Novato', vipLevel: null, vipTheme: null, featuredCollectionId: null },
    // A name the site has to encode in every address.
    { id: 23, username: 'Noé/¿Quién?', name: 'Noé Quién', avatar: null, background: null, joinedLabel: 'mayo de 2026', level: 4, rankLabel: 'Curioso', vipLevel: null, vipTheme: null, featuredCollectionId: null },
    { id: 30, username: 'club.lectura', name: 'Club de lectura', avatar: null, background: null, joinedLabel: 'febrero de 2021', level: 20, rankLabel: 'Maestro', vipLevel: null, vipTheme: null, featuredCollectionId: null },
    ...leaderboardPeople(),
    ...CLUB_MEMBERS.map((n) => ({ id: 100 + n, username: `socio${n}`, name: `Socio ${n}`, avatar: null, background: null, joinedLabel: 'junio de 2024', level: 1, rankLabel: 'Novato', vipLevel: null, vipTheme: null, featuredCollectionId: null })),
  ];
  // The roulette gives the first piece in this order that the user lacks, so moving or inserting
  // entries changes the prizes. 14 of the 17 pieces are in its pool. User 7 already owns 1 and 9
  // of those, so the first five prizes are 3, 5, 6, 8 and 10.
  const cosmetics: Cosmetic[] = [
    { id: 1, kind: 'frame', name: 'Marco de hojas', css: 'frame-hojas', thumb: '/storage/cosmetics/frame-hojas.webp', code: 'hojas', window: { x: 15, y: 15, w: 70, h: 70, round: true }, rarity: 'common', price: 120, requirement: {}, inShop: true, inRoulette: true },
    { id: 2, kind: 'frame', name: 'Marco dorado', css: null, thumb: '/storage/cosmetics/frame-oro.webp', code: 'oro', window: { x: 12, y: 12, w: 76, h: 76, round: true }, rarity: 'legendary', price: 0, requirement: { vip: 2 }, inShop: false, inRoulette: false },
    { id: 3, kind: 'badge', name: 'Búho nocturno', css: 'badge-buho', thumb: null, code: 'buho', window: null, rarity: 'rare', price: 200, requirement: {}, inShop: true, inRoulette: true },
    { id: 4, kind: 'title', name: 'Devoralibros', css: 'title-devora', thumb: null, code: 'devora', window: null, rarity: 'common', price: 80, requirement: { level: 5 }, inShop: true, inRoulette: false },
    { id: 5, kind: 'profile_background', name: 'Cielo de tinta', css: 'bg-tinta', thumb: '/storage/cosmetics/bg-tinta.webp', code: 'tinta', window: null, rarity: 'epic', price: 300, requirement: {}, inShop: true, inRoulette: true },
    { id: 6, kind: 'comment_background', name: 'Papel antiguo', css: 'cbg-papel', thumb: null, code: 'papel', window: null, rarity: 'common', price: 60, requirement: {}, inShop: true, inRoulette: true },
    { id: 7, kind: 'book_skin', name: 'Cuero marrón', css: 'libro-esmeralda', thumb: '/storage/cosmetics/book-cuero.webp', code: 'cuero', window: null, rarity: 'common', price: 100, requirement: {}, inShop: true, inRoulette: false },
    { id: 8, kind: 'book_skin', name: 'Lino azul', css: 'libro-noche', thumb: '/storage/cosmetics/book-lino.webp', code: 'lino', window: null, rarity: 'rare', price: 150, requirement: {}, inShop: true, inRoulette: true },
    { id: 9, kind: 'notebook_skin', name: 'Cuaderno de espiral', css: 'libreta-kraft', thumb: '/storage/cosmetics/nb-espiral.webp', code: 'espiral', window: null, rarity: 'common', price: 90, requirement: {}, inShop: true, inRoulette: true },
    // Pieces only the roulette gives.
    { id: 10, kind: 'badge', name: 'Lechuza de plata', css: 'badge-comunidad', thumb: null, code: 'badge-comunidad', window: null, rarity: 'common', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 11, kind: 'badge', name: 'Racha de fuego', css: 'badge-racha', thumb: null, code: 'badge-racha', window: null, rarity: 'rare', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 12, kind: 'badge', name: 'Lector del tiempo', css: 'badge-tiempo', thumb: null, code: 'badge-tiempo', window: null, rarity: 'common', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 13, kind: 'badge', name: 'Constante', css: 'badge-constancia', thumb: null, code: 'badge-constancia', window: null, rarity: 'epic', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 14, kind: 'title', name: 'Trasnochador', css: 'title-noche', thumb: null, code: 'title-noche', window: null, rarity: 'common', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 15, kind: 'title', name: 'Cazador de capítulos', css: 'title-cazador', thumb: null, code: 'title-cazador', window: null, rarity: 'rare', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 16, kind: 'title', name: 'Sabio del foro', css: 'title-sabio', thumb: null, code: 'title-sabio', window: null, rarity: 'common', price: 0, requirement: {}, inShop: false, inRoulette: true },
    { id: 17, kind: 'title', name: 'Leyenda', css: 'title-leyenda', thumb: null, code: 'title-leyenda', window: null, rarity: 'legendary', price: 0, requirement: {}, inShop: false, inRoulette: true },
  ];
  // Two accounts start with a wallet. User 8 wears frame 2, whose requirement is vip 2, and may
  // therefore upload GIF avatars; user 7 does not own it. Each equipped id also appears in owned,
  // under the kind of that piece, which is the rule the appearance handler keeps later on.
  const wallets = new Map<number, Wallet>([
    [7, { coins: 540, owned: new Set([1, 7, 9]), equipped: new Map([['frame', 1], ['book_skin', 7]]), history: [{ reason: 'welcome', day: '2024-03-02', amount: 100 }, { reason: 'read', day: '2026-12-20', amount: 40 }, { reason: 'shop', day: '2026-12-20', amount: -100 }], avatarVersion: 0 }],
    [8, { coins: 2300, owned: new Set([1, 2, 3, 5, 8, 9]), equipped: new Map([['frame', 2], ['badge', 3], ['book_skin', 8], ['notebook_skin', 9]]), history: [{ reason: 'vip', day: '2026-12-01', amount: 500 }], avatarVersion: 0 }],
  ]);
  // The club, user 30, has 45 followers: its 44 members and user 23. At 20 a page that makes pages
  // of 20, 20 and 5. Members 10, 20, 30 and 40 follow anonymously, so hidden entries turn up on
  // more than one page. The club follows the first 25 members back, which fills two pages.
  return {
    people,
    follows: [
      { followerId: 21, followedId: 7, anonymous: false },
      { followerId: 22, followedId: 7, anonymous: true },
      { followerId: 7, followedId: 8, anonymous: false },
      { followerId: 23, followedId: 30, anonymous: false },
      // The club's lists run over several pages.
      ...CLUB_MEMBERS.map((n) => ({ followerId: 100 + n, followedId: 30, anonymous: n % 10 === 0 })),
      ...CLUB_MEMBERS.slice(0, 25).map((n) => ({ followerId: 30, followedId: 100 + n, anonymous: false })),
    ],
    cosmetics,
    wallets,
    shopOpen: true,
    rouletteOpen: true,
    avatarMaxMb: 2,
    avatarUploads: [],
    vipStyles: [
      { code: 'aurora', name: 'Aurora' },
      { code: 'brasa', name: 'Brasa' },
      { code: 'oceano', name: 'Océano' },
    ],
    requests: [],
  };
}
