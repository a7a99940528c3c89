/*
 * Edits a draft of the explore filters and hands it back as the result of its route. Order and
 * genre sets live in local state, started from the incoming filters, and nothing reaches the
 * caller until the sheet is popped: applying pops a new `ExploreFilters`, cancelling pops
 * undefined. The genre list comes from its own provider, so the order can be chosen while the
 * genres are loading or have failed.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { Block, Check } from '@mui/icons-material';
import { useRoute } from '../../core/router/navigator_host';
import { toCss } from '../../core/theme/colors';
import { ExploreFilters, ORDER_OPTIONS, genresProvider } from './explore_controller';
import { cycleGenre } from './genre_cycle';
import { LoadingView } from '../../core/loading_view';

/** Order and genre filters; the incoming filters are never changed. Opened through `FilterSheet`. */
export function FilterSheetView({ filters }: { filters: ExploreFilters }) {
  const route = useRoute();
  // The prop only gives the starting value; a later change of `filters` would not reset a draft
  // that is already open.
  const [orderby, setOrderby] = useState(filters.orderby);
  // Both sets share one state value because a tap can move a slug from one to the other, and the
  // two must change together. The initializer function copies the incoming sets once, on the first
  // render.
  const [sets, setSets] = useState(() => ({ genres: new Set(filters.genres), excluded: new Set(filters.excludeGenres) }));
  // `cycleGenre` takes a slug out of one set as it enters the other, so taps do not count a genre
  // twice: two included and one excluded show "Limpiar (3)".
  const chosen = sets.genres.size + sets.excluded.size;

  // Genre taps use the updater form, so each one builds on the result of the one before even if no
  // render came between. Clearing empties only the genres and leaves the order alone. Applying
  // passes `filters.adult` on unchanged, since the sheet has no control for it and the new object
  // would otherwise lose it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 1, mb: 1 }}>
          Ordenar por
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup" aria-label="Ordenar por">
          {ORDER_OPTIONS.map((option) => {
            const selected = option.key === orderby;
            return (
              <Chip
                key={option.key}
                role="radio"
                aria-checked={selected}
                label={option.label}
                icon={selected ? <Check sx={{ fontSize: 18 }} /> : undefined}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => setOrderby(option.key)}
              />
            );
          })}
        </Box>
        <Stack direction="row" sx={{ alignItems: 'center', mt: 3, minHeight: 36 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, flex: 1 }}>
            Géneros
          </Typography>
          {chosen > 0 && (
            <Button size="small" onClick={() => setSets({ genres: new Set(), excluded: new Set() })}>
              Limpiar ({chosen})
            </Button>
          )}
        </Stack>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1.5 }}>
          Un toque incluye (✓), dos toques excluye (✕), tres lo quita.
        </Typography>
        <GenreChips genres={sets.genres} excluded={sets.excluded} onTap={(slug) => setSets((current) => cycleGenre(current, slug))} />
      </Box>
      <Stack direction="row" spacing={1.5} sx={{ px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider' }}>
        <Button variant="outlined" fullWidth onClick={() => route.pop(undefined)}>
          Cancelar
        </Button>
        <Button variant="contained" fullWidth disableElevation onClick={() => route.pop(new ExploreFilters(orderby, sets.genres, sets.excluded, filters.adult))}>
          Aplicar
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * Draws from the provider's three states and keeps no selection of its own; the sets come from the
 * sheet and a tap only reports the slug.
 */
function GenreChips({ genres, excluded, onTap }: { genres: ReadonlySet<string>; excluded: ReadonlySet<string>; onTap: (slug: string) => void }) {
  const store = useStore();
  const list = useAtomValue(genresProvider.value);
  if (list.status === 'loading') {
    return <LoadingView size={28} sx={{ py: 3 }} />;
  }
  // Retrying invalidates the provider, and this component, being subscribed to it, follows the new
  // outcome. The draft is held by the sheet above, so choices already made survive a failure and a
  // retry.
  if (list.status === 'error') {
    return (
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ flex: 1 }}>
          No se pudieron cargar los géneros.
        </Typography>
        <Button size="small" onClick={() => store.set(genresProvider.invalidate)}>
          Reintentar
        </Button>
      </Stack>
    );
  }
  // Past the two checks above the list is loaded, which is what lets TypeScript accept
  // `list.value`. A chosen slug that is absent from the list gets no chip but still counts in the
  // sheet's total.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {list.value.map((genre) => (
        <TriStateGenreChip key={genre.slug} label={genre.name} included={genres.has(genre.slug)} excluded={excluded.has(genre.slug)} onTap={() => onTap(genre.slug)} />
      ))}
    </Box>
  );
}

/** Included (✓), excluded (struck through on the error colours) or neither; the sheet keeps the state. */
function TriStateGenreChip({ label, included, excluded, onTap }: { label: string; included: boolean; excluded: boolean; onTap: () => void }) {
  // Exclusion wins if both flags are set, and the icon and colours below follow the same order.
  const state = excluded ? 'excluido' : included ? 'incluido' : 'sin filtro';
  // `aria-pressed` is true for included and excluded alike, so the spoken state in the label is
  // what tells them apart, for example "Drama: excluido".
  return (
    <Chip
      label={label}
      aria-label={`${label}: ${state}`}
      aria-pressed={included || excluded}
      onClick={onTap}
      icon={excluded ? <Block sx={{ fontSize: 16 }} /> : included ? <Check sx={{ fontSize: 18 }} /> : undefined}
      color={included && !excluded ? 'primary' : 'default'}
      variant={included || excluded ? 'filled' : 'outlined'}
      sx={
        excluded
          ? (theme) => {
              // Taken from the theme when the style is resolved, so the chip follows a change of
              // colour scheme. The hover and focus rule repeats the background because a clickable
              // MUI chip has its own colours for those states, which would otherwise replace the
              // error tint.
              const { error, errorContainer, onErrorContainer } = theme.vq.scheme;
              return {
                bgcolor: toCss(errorContainer),
                color: toCss(onErrorContainer),
                border: `1px solid ${toCss(error)}`,
                '& .MuiChip-label': { textDecoration: 'line-through' },
                '& .MuiChip-icon': { color: toCss(error) },
                '&:hover, &:focus-visible': { bgcolor: toCss(errorContainer) },
              };
            }
          : undefined
      }
    />
  );
}
