/**
 * The series that collections, reviews and notes refer to. They stand in for
 * the catalogue's sample series until those land; the catalogue must keep
 * these ids and slugs (or these follow it).
 */
export interface SampleSeries {
  id: number;
  slug: string;
  title: string;
  cover: string;
  adult: boolean;
  vip: boolean;
  chapters: number;
}

export function makeSampleSeries(): SampleSeries[] {
  return [
    { id: 101, slug: 'la-torre-del-reloj', title: 'La torre del reloj', cover: '/storage/covers/101.webp', adult: false, vip: false, chapters: 48 },
    { id: 102, slug: 'cronicas-de-arena', title: 'Crónicas de arena', cover: '/storage/covers/102.webp', adult: false, vip: false, chapters: 120 },
    { id: 103, slug: 'el-jardin-de-invierno', title: 'El jardín de invierno', cover: '/storage/covers/103.webp', adult: false, vip: true, chapters: 31 },
    { id: 104, slug: 'noche-de-faroles', title: 'Noche de faroles', cover: '/storage/covers/104.webp', adult: true, vip: false, chapters: 22 },
    { id: 105, slug: 'la-ultima-cocinera', title: 'La última cocinera', cover: '/storage/covers/105.webp', adult: false, vip: false, chapters: 64 },
    { id: 106, slug: 'espadas-de-papel', title: 'Espadas de papel', cover: '/storage/covers/106.webp', adult: false, vip: false, chapters: 9 },
  ];
}

/** The series' page on the site, as web-style answers link it. */
export function seriesUrl(series: SampleSeries): string {
  return `/obras/${encodeURIComponent(series.slug)}`;
}
