import { useEffect, useState } from 'react';
import { DEFAULT_ACCENT, type Argb } from './colors';
import type { VqColorScheme } from './color_scheme';
import { DEFAULT_SCHEMES } from './default_schemes';

// The colour library is large and the default seed's schemes are known ahead,
// so it loads only once another seed is chosen.
let generate: ((seed: Argb, dark: boolean) => VqColorScheme) | undefined;
let loading: Promise<void> | undefined;

/** The seed's scheme if known now: the default seed's always, another's once the generator has loaded. */
export function seededScheme(seed: Argb, dark: boolean): VqColorScheme | undefined {
  if (seed === DEFAULT_ACCENT) return dark ? DEFAULT_SCHEMES.dark : DEFAULT_SCHEMES.light;
  return generate?.(seed, dark);
}

/** Loads the generator of schemes for any seed; a failed load may be tried again. */
export function loadSchemeGenerator(): Promise<void> {
  loading ??= import('./color_scheme').then(
    (module) => {
      generate = module.schemeFromSeed;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Whether the seed's scheme is known, loading the generator for a seed other
 * than the default; the answer turns true once it has loaded.
 */
export function useSeededSchemeReady(seed: Argb): boolean {
  const [, setLoaded] = useState(0);
  const ready = seededScheme(seed, false) !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    // Until then the default seed's scheme stands in; a failed load leaves it so.
    loadSchemeGenerator().then(
      () => live && setLoaded((count) => count + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
