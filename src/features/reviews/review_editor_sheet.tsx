/*
 * Shows a sheet in which the user writes a review, or edits or deletes the one already held in
 * `data.mine`. The form's state is seeded from that review, the rules in review_rules decide when
 * it can be sent, and the limits `min` and `max` come with the data. Saving and deleting follow
 * one pattern: set busy, await the API, then pop the route with true, which is how the caller
 * learns that something changed. A failure shows a snack and leaves the sheet open.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, FormControlLabel, Stack, Switch, TextField, Typography } from '@mui/material';
import { DeleteOutlined } from '@mui/icons-material';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { reviewsApiProvider } from '../../data/api/reviews_api';
import type { SeriesReviews } from '../../data/models/review';
import { characterCount, limitCharacters } from '../comments/composer_rules';
import { errorText } from '../profile/feedback';
import { canSave, missingLine } from './review_rules';
import { StarRow } from './star_row';

/**
 * Limits the title only; the body's limit is `max` from the data.
 */
const TITLE_MAX = 120;

export const ReviewEditorSheet = {
  /** Writes, edits or deletes the user's review of the series; true once something was saved or deleted. */
  async show(navigator: AppNavigator, data: SeriesReviews): Promise<boolean> {
    // A sheet closed without a value resolves to undefined, and the comparison turns that into
    // false.
    return (await navigator.push(sheetRoute<boolean>(data.mine ? 'Editar mi reseña' : 'Escribir reseña', () => <ReviewEditor data={data} />))) === true;
  },
};

/**
 * Each field is copied from `data.mine` on the first render only, so newer data handed to a
 * mounted editor does not overwrite what the user has typed.
 */
function ReviewEditor({ data }: { data: SeriesReviews }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const mine = data.mine;
  const { min, max } = data;
  // 0 stands for no score chosen yet: it shows the hint under the stars, and canSave refuses
  // anything below 1.
  const [score, setScore] = useState(mine?.score ?? 0);
  const [spoiler, setSpoiler] = useState(mine?.spoiler ?? false);
  const [title, setTitle] = useState(mine?.title ?? '');
  const [body, setBody] = useState(mine?.body ?? '');
  const [busy, setBusy] = useState(false);
  // Counts the trimmed body, while the counter beside it counts the text as typed. With a minimum
  // of 100, 98 letters and 2 trailing spaces add 100 to the counter, yet this line still says that
  // 2 are missing.
  const missing = missingLine(body, min);

  const save = async (): Promise<void> => {
    // Busy disables both buttons, Guardar through canSave and Borrar directly, so a save and a
    // delete are not started side by side.
    setBusy(true);
    try {
      // The body goes out trimmed, the same form whose length canSave has checked.
      await store.get(reviewsApiProvider).save(data.seriesSlug, { body: body.trim(), score, spoiler, title });
      // The sheet may have gone during the await; then there is nothing left to pop or to update,
      // and the saved review stands.
      if (!shown.current) return;
      showSnack(mine ? 'Reseña guardada.' : 'Reseña publicada.');
      route.pop(true);
    } catch (error) {
      // The route is not popped here, so the typed text stays in the form for another try.
      if (shown.current) showSnack(errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const remove = async (): Promise<void> => {
    // Busy is set only after the answer, so declining leaves the form as it was.
    const yes = await confirm(navigator, { text: '¿Borrar tu reseña?', cancelLabel: 'Cancelar', confirmLabel: 'Borrar', filledConfirm: true });
    if (!yes || !shown.current) return;
    setBusy(true);
    try {
      await store.get(reviewsApiProvider).delete(data.seriesSlug);
      if (!shown.current) return;
      showSnack('Reseña borrada.');
      route.pop(true);
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      // Runs after the early return above as well, hence its own check of `shown`.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ overflowY: 'auto', px: '16px', pb: '16px' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {mine ? 'Editar mi reseña' : 'Escribir reseña'}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {data.seriesTitle}
      </Typography>
      <Stack sx={{ alignItems: 'center', mt: '12px' }}>
        <StarRow value={score} size={34} onChanged={setScore} />
        {score === 0 && (
          <Typography variant="body2" color="text.secondary">
            Elige una nota
          </Typography>
        )}
      </Stack>
      <TextField fullWidth margin="normal" label="Título (opcional)" value={title} onChange={(event) => setTitle(limitCharacters(event.target.value, TITLE_MAX))} />
      <TextField
        fullWidth
        multiline
        minRows={5}
        maxRows={12}
        label="Tu reseña"
        value={body}
        onChange={(event) => setBody(limitCharacters(event.target.value, max))}
        helperText={
          <Box component="span" sx={{ display: 'flex', gap: 1 }}>
            <Box component="span" sx={{ flex: 1 }}>
              {missing ?? ''}
            </Box>
            <span>{`${characterCount(body)}/${max}`}</span>
          </Box>
        }
      />
      <FormControlLabel
        control={<Switch checked={spoiler} onChange={(_event, on) => setSpoiler(on)} />}
        label={
          <Box>
            <Typography>Contiene destripes</Typography>
            <Typography variant="body2" color="text.secondary">
              Se oculta hasta que el lector la abra.
            </Typography>
          </Box>
        }
        labelPlacement="start"
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mt: '8px' }}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: '8px' }}>
        La nota también cuenta como tu valoración de la obra.
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', mt: '12px' }}>
        {mine && (
          <Button color="error" startIcon={<DeleteOutlined />} disabled={busy} onClick={() => void remove()}>
            Borrar
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" disabled={!canSave({ score, body, busy, min, max })} onClick={() => void save()}>
          {mine ? 'Guardar' : 'Publicar'}
        </Button>
      </Stack>
    </Box>
  );
}
