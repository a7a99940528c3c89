export interface GenreSets {
  readonly genres: ReadonlySet<string>;
  readonly excluded: ReadonlySet<string>;
}

/** One tap on a genre: neither → included → excluded → neither. New sets; the old ones stay as they were. */
export function cycleGenre({ genres, excluded }: GenreSets, slug: string): { genres: Set<string>; excluded: Set<string> } {
  const nextGenres = new Set(genres);
  const nextExcluded = new Set(excluded);
  if (nextGenres.has(slug)) {
    nextGenres.delete(slug);
    nextExcluded.add(slug);
  } else if (nextExcluded.has(slug)) {
    nextExcluded.delete(slug);
  } else {
    nextGenres.add(slug);
  }
  return { genres: nextGenres, excluded: nextExcluded };
}
