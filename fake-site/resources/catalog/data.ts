/*
 * Builds the sample catalogue from a list of titles and answers lookups in it. A single stream of
 * seeded numbers feeds the whole build: makeCatalog walks the list in order and passes the same
 * stream on to makeChapters, so adding, removing or moving one draw changes the values after it.
 * Chapter ids contain their series id, which lets findChapter go straight to the right series. The
 * text of novels is not stored but made again on demand, with the chapter id as its seed.
 */
import { LARGE_PAGES_CHAPTER } from '../images/pages';

/**
 * The catalogue of the fake site: series, chapters, genres, scan groups and
 * the bookkeeping of downloads and chapter reports. Generated from a fixed
 * seed, so every reset gives the same catalogue.
 */

export type SeriesType = 'manga' | 'manhwa' | 'manhua' | 'novela';
export type SeriesStatus = 'ongoing' | 'completed' | 'hiatus' | 'cancelled';

export interface Term {
  id: number;
  name: string;
  slug: string;
}

export interface Genre extends Term {
  /** Shown only to readers who have adult content on. */
  adult: boolean;
}

export interface ScanGroup {
  name: string;
  slug: string;
  badge_style: { color: string; emblem: string };
  links: { type: string; url: string }[];
}

export interface Chapter {
  id: number;
  seriesId: number;
  /** 1-based position in publication order. */
  order: number;
  /**
   * The full display name, number included. Extras have no number, so sort by order and not by
   * this.
   */
  name: string;
  slug: string;
  /** Unix seconds. */
  date: number;
  /**
   * Set on the last chapters of a series at most; a series that is not VIP can have such chapters
   * too.
   */
  vip: boolean;
  /** Comic chapters: page count and page size; novel chapters have none. */
  pageCount: number;
  /**
   * 720 × 2600 for manhwa and manhua, 800 × 1150 for manga, and 0 for novels.
   */
  pageWidth: number;
  pageHeight: number;
}

export interface Series {
  id: number;
  slug: string;
  title: string;
  type: SeriesType;
  description: string;
  status: SeriesStatus;
  /**
   * Between 3 and 5, with two decimals.
   */
  rating: number;
  views: number;
  votes: number;
  isAdult: boolean;
  isVip: boolean;
  /** Unix seconds of the series' creation on the site ("new" order). */
  createdAt: number;
  /**
   * Two to four general genres, and one adult genre at the end when the series is adult.
   */
  genres: Genre[];
  tags: Term[];
  authors: Term[];
  artists: Term[];
  groups: ScanGroup[];
  reviewsCount: number;
  /** In publication order. */
  chapters: Chapter[];
}

export interface ChapterReport {
  chapterId: number;
  userId: number | undefined;
  reason: string;
  note: string;
}

/**
 * The series and genres are sample content, while the download counts, the VIP switch and the
 * reports start empty or off and hold what happens while the site runs.
 */
export interface CatalogData {
  series: Series[];
  genres: Genre[];
  /** Downloads granted today, by user id. */
  downloadsToday: Map<number, number>;
  /** While true, only VIP members may download chapters. */
  downloadsVipOnly: boolean;
  reports: ChapterReport[];
}

export const PAGE_SIZE = 24;
export const FREE_DOWNLOADS_PER_DAY = 5;
export const VIP_DOWNLOADS_PER_DAY = 50;
/** Seconds a signed page address stays valid. */
export const PAGE_URL_TTL_S = 600;
/** The site's "now" for the sample dates (mid-December 2026). */
const CATALOG_NOW = 1_797_465_600;
const DAY = 86_400;

/** The series whose 1,000 chapters the benchmarks open. */
export const LONG_SERIES_ID = 113;

/** mulberry32: small, fast and the same on every machine. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number, the range the steps below work in.
  let a = seed >>> 0;
  // The closure keeps the state, so each generator is independent and the order of calls decides
  // what a caller gets.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain product could exceed the exact range of a double
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the 32nd gives 0 up to but not including 1, so an
    // index made from it never reaches the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * NFD splits an accented letter into the letter and its mark, and the mark is then dropped: "El
 * jardín de ceniza" gives "el-jardin-de-ceniza". Without that step the mark would become a hyphen,
 * as in "jardi-n". Text with no Latin letter or digit gives an empty string.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Ids follow the position, 1 to 18, so a genre inserted in the middle renumbers those after it.
 */
const GENRES: Genre[] = [
  ['Acción', false],
  ['Aventura', false],
  ['Comedia', false],
  ['Drama', false],
  ['Fantasía', false],
  ['Romance', false],
  ['Misterio', false],
  ['Terror', false],
  ['Ciencia ficción', false],
  ['Recuentos de la vida', false],
  ['Sobrenatural', false],
  ['Deportes', false],
  ['Histórico', false],
  ['Psicológico', false],
  ['Artes marciales', false],
  ['Isekai', false],
  ['Ecchi', true],
  ['Maduro', true],
].map(([name, adult], i) => ({ id: i + 1, name: name as string, slug: slugify(name as string), adult: adult as boolean }));

/**
 * Ids run from 100 to 109, apart from the genres below and the people from 200 up.
 */
const TAGS: Term[] = ['Protagonista fuerte', 'Reencarnación', 'Magia', 'Venganza', 'Escuela', 'Realeza', 'Dragones', 'Sistema', 'Viajes en el tiempo', 'Cocina'].map(
  (name, i) => ({ id: 100 + i, name, slug: slugify(name) }),
);

/**
 * Names must be unique, because a person's id is found from the position of the name in this list.
 */
const PEOPLE = ['Mara Ruiz', 'Kenji Aoyama', 'Lucía Benítez', 'Park Seo-yeon', 'Li Wei', 'Tomás Ferrer', 'Aiko Tanaka', 'Valentina Ortega', 'Choi Min-ho', 'Diego Salazar', 'Zhang Lan', 'Irene Campos'];

/**
 * One group has no links, so code that shows them must accept an empty list.
 */
const GROUPS: ScanGroup[] = [
  {
    name: 'Luna Scan',
    slug: 'luna-scan',
    badge_style: { color: 'oro', emblem: 'star' },
    links: [
      { type: 'discord', url: 'https://discord.gg/lunascan' },
      { type: 'website', url: 'https://lunascan.example' },
    ],
  },
  {
    name: 'Tinta Roja Fansub',
    slug: 'tinta-roja',
    badge_style: { color: 'rojo', emblem: 'crown' },
    links: [{ type: 'facebook', url: 'https://facebook.com/tintarojafansub' }],
  },
  {
    name: 'Kame Traducciones',
    slug: 'kame-traducciones',
    badge_style: { color: 'verde', emblem: 'book' },
    links: [
      { type: 'kofi', url: 'https://ko-fi.com/kametraducciones' },
      { type: 'x', url: 'https://x.com/kametrad' },
    ],
  },
  { name: 'Neko no Fansub', slug: 'neko-no-fansub', badge_style: { color: 'rosa', emblem: 'flame' }, links: [] },
  {
    name: 'Orbe Scans',
    slug: 'orbe-scans',
    badge_style: { color: 'azul', emblem: 'bolt' },
    links: [{ type: 'patreon', url: 'https://patreon.com/orbescans' }],
  },
];

interface SeriesSeed {
  title: string;
  type: SeriesType;
  adult?: boolean;
  vip?: boolean;
  /** Chapter naming of the series. */
  naming?: 'capitulo' | 'cap' | 'titled' | 'volumes';
}

/**
 * The position sets the id, starting at 101, and the place in the random stream. A title inserted
 * in the middle moves later ids, and LONG_SERIES_ID would then point to another series. One added
 * at the end leaves earlier ids and draws alone, but moves every createdAt back by 9 days.
 */
const SERIES_SEEDS: SeriesSeed[] = [
  { title: 'La torre del alba', type: 'manhwa' },
  { title: 'El jardín de ceniza', type: 'manga', naming: 'titled' },
  { title: 'Crónicas del lobo plateado', type: 'manga', naming: 'cap' },
  { title: 'Hija del dragón de jade', type: 'manhua' },
  { title: 'El último alquimista', type: 'manga', vip: true, naming: 'volumes' },
  { title: 'Ecos de medianoche', type: 'manhwa', naming: 'cap' },
  { title: 'La espada sin nombre', type: 'manhua' },
  { title: 'Reina de las mareas', type: 'manhwa', naming: 'titled' },
  { title: 'El cazador de sombras errantes', type: 'manhwa' },
  { title: 'Academia de magia Valtoria', type: 'manga', naming: 'cap' },
  { title: 'El regreso del general caído', type: 'manhua' },
  { title: 'Corazón de hierro', type: 'manga' },
  { title: 'La biblioteca infinita', type: 'manhwa' },
  { title: 'Pétalos sobre la nieve', type: 'manga', naming: 'titled' },
  { title: 'El chef del fin del mundo', type: 'manhwa', naming: 'cap' },
  { title: 'Guardianes del faro', type: 'manga' },
  { title: 'Mi vecino es un vampiro', type: 'manhwa' },
  { title: 'La novia del emperador', type: 'manhua', vip: true },
  { title: 'Tormenta en el cielo azul', type: 'manhua', naming: 'cap' },
  { title: 'El pacto de los cuervos', type: 'manga', naming: 'volumes' },
  { title: 'Rey de la mazmorra', type: 'manhwa' },
  { title: 'Cartas a una estrella', type: 'manga', naming: 'titled' },
  { title: 'La máscara de porcelana', type: 'manhwa', naming: 'cap' },
  { title: 'El mercenario de la luna roja', type: 'manhua' },
  { title: 'Verano en Kioto', type: 'manga' },
  { title: 'Sangre y oro', type: 'manhwa', adult: true },
  { title: 'Noches de terciopelo', type: 'manhwa', adult: true, naming: 'cap' },
  { title: 'El contrato prohibido', type: 'manhua', adult: true, vip: true },
  { title: 'Deseo en la ciudad escarlata', type: 'manga', adult: true },
  { title: 'El boxeador de barrio', type: 'manga', naming: 'cap' },
  { title: 'Detective de lo imposible', type: 'manga', naming: 'titled' },
  { title: 'Las siete llaves', type: 'manhwa' },
  { title: 'Estación perdida 2099', type: 'manga', naming: 'cap' },
  { title: 'El heredero del trono de cristal', type: 'novela' },
  { title: 'Memorias de un mago retirado', type: 'novela', naming: 'titled' },
  { title: 'La canción del viento del norte', type: 'novela' },
  { title: 'Renacida como villana', type: 'novela', vip: true, naming: 'titled' },
  { title: 'El archivo de los dioses olvidados', type: 'novela' },
  { title: 'Sombras sobre Aldoria', type: 'novela', naming: 'titled' },
  { title: 'El sistema del herrero legendario', type: 'novela' },
  { title: 'Crónica de la emperatriz viuda', type: 'novela', naming: 'titled' },
  { title: 'Bajo el cerezo eterno', type: 'novela' },
  { title: 'El juramento del caballero negro', type: 'novela', naming: 'titled' },
  { title: 'Diario de una invocadora', type: 'novela' },
  { title: 'Pasiones de la corte', type: 'novela', adult: true },
];

const SUBTITLES = ['El despertar', 'La traición', 'Un nuevo aliado', 'Bajo la lluvia', 'El precio del poder', 'Regreso a casa', 'La prueba', 'Fuego y ceniza', 'El secreto del maestro', 'Promesas rotas', 'La puerta sellada', 'Amanecer'];
/**
 * None of these contains a digit, so they give chapters whose place can only be read from their
 * order.
 */
const EXTRAS = ['Extra', 'Anuncio del grupo', 'Especial de Año Nuevo', 'Epílogo'];
const HOOKS = [
  'Tras perderlo todo en una sola noche',
  'Cuando el sello que protegía la ciudad se rompe',
  'Convertida en la sirvienta del palacio',
  'Con un poder que nadie más puede ver',
  'Cien años después de la última guerra',
];
/**
 * Each entry ends a sentence begun by one of the hooks, so it keeps its full stop.
 */
const GOALS = [
  'deberá aprender a confiar en quienes más teme.',
  'emprende un viaje para descubrir la verdad sobre su familia.',
  'se enfrenta a un destino escrito por otros.',
  'descubre que el enemigo estaba mucho más cerca de lo que creía.',
  'jura proteger lo poco que le queda.',
];

/**
 * The list must not be empty: the cast would hide an undefined result.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)] as T;
}

function pickSome<T>(random: () => number, list: readonly T[], min: number, max: number): T[] {
  // Both ends are included: for 2 and 4 the draw adds 0, 1 or 2.
  const count = min + Math.floor(random() * (max - min + 1));
  // Works on a copy, because splice removes what it picks. That prevents duplicates and leaves the
  // caller's list whole.
  const pool = [...list];
  const chosen: T[] = [];
  while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  return chosen;
}

function chapterName(seed: SeriesSeed, number: string, random: () => number, volume: number): string {
  // A series without a naming of its own gets titled chapters if it is a novel and plain numbered
  // ones if not. Only the titled form draws from the random stream.
  switch (seed.naming ?? (seed.type === 'novela' ? 'titled' : 'capitulo')) {
    case 'cap':
      return `Cap. ${number}`;
    case 'titled':
      return seed.type === 'novela' ? `Capítulo ${number} - ${pick(random, SUBTITLES)}` : `Capítulo ${number}: ${pick(random, SUBTITLES)}`;
    case 'volumes':
      return `Vol. ${volume} Capítulo ${number}`;
    default:
      return `Capítulo ${number}`;
  }
}

/** The drawn page count, except for the chapter of large pages. */
function pageCountOf(chapterId: number, drawn: number): number {
  // The drawn value is worked out before this call, so the special chapter uses up a draw like any
  // other and later values do not shift.
  return chapterId === LARGE_PAGES_CHAPTER.chapterId ? LARGE_PAGES_CHAPTER.pageCount : drawn;
}

/** Chapters in publication order: mostly whole numbers, some halves, a few extras without a number. */
function makeChapters(seed: SeriesSeed, seriesId: number, count: number, lastDate: number, random: () => number): Chapter[] {
  const novel = seed.type === 'novela';
  const tall = seed.type === 'manhwa' || seed.type === 'manhua';
  const names: string[] = [];
  let whole = 0;
  // Each push inside the loop is guarded by the length, so the list ends with exactly count names
  // although one round can add up to three.
  while (names.length < count) {
    whole += 1;
    // Ten whole numbers make a volume: chapter 10 is in volume 1 and chapter 11 in volume 2.
    names.push(chapterName(seed, String(whole), random, Math.ceil(whole / 10)));
    // The test on count comes before the draw, so the series of 1,000 chapters gets whole numbers
    // only, 1 to 1000, and uses no draws here. Other series get a half after about 8 in 100
    // numbers.
    if (names.length < count && count < 500 && random() < 0.08) {
      // After chapter 7 this gives 7.5, or 7,5 in about half the cases for series with the "cap"
      // naming.
      const half = seed.naming === 'cap' && random() < 0.5 ? `${whole},5` : `${whole}.5`;
      names.push(chapterName(seed, half, random, Math.ceil(whole / 10)));
    }
    if (names.length < count && count < 500 && random() < 0.04) names.push(pick(random, EXTRAS));
  }
  // The first VIP position. With 20 chapters, a VIP series starts at 18 and has three; about 3 in
  // 10 of the others start at 19 and have two; the rest get 21, which no chapter reaches.
  const vipFrom = seed.vip ? count - 2 : random() < 0.3 ? count - 1 : count + 1;
  return names.map((name, i) => {
    const order = i + 1;
    // Chapter 7 of series 113 becomes 1130007. A series must stay below 10,000 chapters, or its
    // ids would run into those of the next series.
    const id = seriesId * 10_000 + order;
    // The order at the end of the slug keeps repeated extras apart. Dates count back from the last
    // chapter, 3 days a step or 12 hours in a long series, so they rise with the order.
    return {
      id,
      seriesId,
      order,
      name,
      slug: `${slugify(name) || 'capitulo'}-${order}`,
      date: lastDate - (count - order) * (count > 500 ? DAY / 2 : 3 * DAY),
      vip: order >= vipFrom,
      pageCount: novel ? 0 : pageCountOf(id, 6 + Math.floor(random() * 9)),
      pageWidth: novel ? 0 : tall ? 720 : 800,
      pageHeight: novel ? 0 : tall ? 2600 : 1150,
    };
  });
}

export function makeCatalog(): CatalogData {
  // Made anew on each call, which starts the stream from the beginning. A generator shared between
  // calls would give a different catalogue every time.
  const random = seeded(20_261_221);
  const safeGenres = GENRES.filter((genre) => !genre.adult);
  const adultGenres = GENRES.filter((genre) => genre.adult);
  const series = SERIES_SEEDS.map((seed, i): Series => {
    const id = 101 + i;
    // Between 4 and 59 chapters, except for the long series, which takes no draw for it.
    const count = id === LONG_SERIES_ID ? 1000 : 4 + Math.floor(random() * 56);
    // The newest chapter is less than 40 days older than the catalogue's present.
    const lastDate = CATALOG_NOW - Math.floor(random() * 40) * DAY - Math.floor(random() * DAY);
    const genres = pickSome(random, safeGenres, 2, 4);
    // Safe to extend, since pickSome returned a new array and the shared genre list is not
    // touched.
    if (seed.adult) genres.push(pick(random, adultGenres));
    const author = pick(random, PEOPLE);
    // Novels have no artist and skip the draw. An artist drawn equal to the author gets the same
    // id, as both come from one list.
    const artist = seed.type === 'novela' ? [] : [pick(random, PEOPLE)];
    // The fields are evaluated from top to bottom and many of them draw, so moving one changes the
    // values of those after it.
    return {
      id,
      slug: slugify(seed.title),
      title: seed.title,
      type: seed.type,
      description: `${pick(random, HOOKS)}, ${seed.title.toLowerCase().startsWith('el ') || seed.title.toLowerCase().startsWith('la ') ? 'su protagonista' : 'nuestra heroína'} ${pick(random, GOALS)}`,
      status: pick(random, ['ongoing', 'ongoing', 'ongoing', 'completed', 'hiatus', 'cancelled'] as const),
      rating: Math.round((3 + random() * 2) * 100) / 100,
      views: Math.floor(random() * 900_000) + 1_000,
      votes: Math.floor(random() * 4_000) + 10,
      isAdult: seed.adult === true,
      isVip: seed.vip === true,
      createdAt: CATALOG_NOW - (SERIES_SEEDS.length - i) * 9 * DAY,
      genres,
      tags: pickSome(random, TAGS, 0, 3),
      authors: [{ id: 200 + PEOPLE.indexOf(author), name: author, slug: slugify(author) }],
      artists: artist.map((name) => ({ id: 200 + PEOPLE.indexOf(name), name, slug: slugify(name) })),
      groups: pickSome(random, GROUPS, 0, 2),
      reviewsCount: Math.floor(random() * 60),
      chapters: makeChapters(seed, id, count, lastDate, random),
    };
  });
  // The genre list is the module's own array, not a copy, so a change made to it would outlast a
  // reset. Treat it as read-only.
  return { series, genres: GENRES, downloadsToday: new Map(), downloadsVipOnly: false, reports: [] };
}

export function findSeries(catalog: CatalogData, id: number): Series | undefined {
  return catalog.series.find((series) => series.id === id);
}

export function findChapter(catalog: CatalogData, id: number): { series: Series; chapter: Chapter } | undefined {
  // Undoes the id formula: 1130007 gives series 113. An id outside every series gives undefined
  // here and in the result.
  const series = findSeries(catalog, Math.floor(id / 10_000));
  const chapter = series?.chapters.find((c) => c.id === id);
  return series && chapter ? { series, chapter } : undefined;
}

/** Unix seconds of the series' newest chapter. */
export function latestUpdate(series: Series): number {
  // Looks at all chapters and does not rely on the last being the newest. A series without
  // chapters gives 0.
  return series.chapters.reduce((latest, chapter) => Math.max(latest, chapter.date), 0);
}

/** The text of a novel chapter: a few paragraphs, different for every chapter. */
export function novelText(series: Series, chapter: Chapter): { html: string; words: number } {
  // The id as seed gives a chapter the same text on every request and leaves the catalogue's own
  // stream alone.
  const random = seeded(chapter.id);
  // Makes 6 to 11 paragraphs of 3 to 5 sentences each.
  const paragraphs = Array.from({ length: 6 + Math.floor(random() * 6) }, () => {
    const sentences = Array.from({ length: 3 + Math.floor(random() * 3) }, () => `${pick(random, HOOKS)}, ${pick(random, GOALS)}`);
    return sentences.join(' ');
  });
  const html = [`<h2>${chapter.name}</h2>`, ...paragraphs.map((p) => `<p>${p}</p>`)].join('\n');
  // Counts the plain name and paragraphs, not the HTML, so tags add nothing to the total.
  const words = [chapter.name, ...paragraphs].join(' ').split(/\s+/).filter(Boolean).length;
  // The HTML is returned for a comic as well, but with a count of 0.
  return { html, words: series.type === 'novela' ? words : 0 };
}
