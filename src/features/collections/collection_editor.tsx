/*
 * Lets the user enter a collection's title, description and visibility in a dialog and hands them
 * back as a trimmed draft. `showCollectionEditor` pushes the dialog and waits, while the form
 * keeps its fields in local state, seeded from the card or the suggested title, and closes its own
 * route with a draft or null. Saving goes through `CollectionDraft.of`, so a blank title keeps the
 * dialog open. The limits only steer the starting visibility and the quota lines; they do not
 * block saving.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { LockOutlined, PublicOutlined } from '@mui/icons-material';
import { groupedCount } from '../../core/format/counts';
import { dialogRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';
import type { CollectionCard, CollectionLimits } from '../../data/models/collection';

/** What the editor gives back: the title and description trimmed, the visibility chosen. */
export class CollectionDraft {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly visibility: 'private' | 'public',
  ) {}

  /** The draft of these fields, or undefined while the title is blank. */
  static of(title: string, description: string, visibility: 'private' | 'public'): CollectionDraft | undefined {
    // Trimming comes before the blank test, so a title of three spaces is refused and "  Tren " is
    // kept as "Tren". The description has no such test and may end up empty.
    const trimmed = title.trim();
    return trimmed === '' ? undefined : new CollectionDraft(trimmed, description.trim(), visibility);
  }
}

/** The visibility the editor starts with: the card's own, else private while the private quota allows it. */
export function initialVisibility(current: CollectionCard | undefined, limits: CollectionLimits | undefined): 'private' | 'public' {
  // When editing, the quota is not consulted, and any value other than 'public' counts as private.
  if (current) return current.visibility === 'public' ? 'public' : 'private';
  // With 2 of 3 private collections used a new one starts private; with 3 of 3 it starts public.
  // This is only a starting value: the toggle still offers both.
  return limits === undefined || limits.privateUsed < limits.privateMax ? 'private' : 'public';
}

/** The quota lines under the form; none without limits. */
export function limitLines(limits: CollectionLimits | undefined): string[] {
  if (!limits) return [];
  const lines = [
    `Públicas: ${groupedCount(limits.publicUsed)}/${groupedCount(limits.publicMax)} · Privadas: ${groupedCount(limits.privateUsed)}/${groupedCount(limits.privateMax)}`,
  ];
  // An interval of 0 means there is no waiting rule to tell, so the line is left out.
  if (limits.publishEveryDays > 0) lines.push(`Puedes hacer pública una colección cada ${groupedCount(limits.publishEveryDays)} días.`);
  // Independent of the interval above: the label alone is enough to add this line.
  if (limits.nextPublishLabel !== undefined) lines.push(`Próxima publicación posible: ${limits.nextPublishLabel}.`);
  return lines;
}

/**
 * Asks for a collection's title, description and visibility: a new one
 * without `current`, else that one's. Null when the user cancels. It never
 * talks to the server; the publishing rule is the server's to enforce.
 */
export async function showCollectionEditor(
  navigator: AppNavigator,
  limits: CollectionLimits | undefined,
  { current, initialTitle }: { current?: CollectionCard; initialTitle?: string } = {},
): Promise<CollectionDraft | null> {
  // The promise settles when the dialog's route is popped; the value given to `route.pop` below
  // arrives here. An undefined result is folded into null, so callers have a single value to test
  // for "no draft".
  const draft = await navigator.push(dialogRoute<CollectionDraft>(() => <CollectionEditor current={current} limits={limits} initialTitle={initialTitle} />));
  return draft ?? null;
}

function CollectionEditor({ current, limits, initialTitle }: { current: CollectionCard | undefined; limits: CollectionLimits | undefined; initialTitle: string | undefined }) {
  const route = useRoute();
  // The initializers run on the first render only, so later renders don't overwrite what was
  // typed. An existing card's title wins over `initialTitle`, even when it is empty, because `??`
  // skips only null and undefined.
  const [title, setTitle] = useState(() => current?.title ?? initialTitle ?? '');
  const [description, setDescription] = useState(() => current?.description ?? '');
  const [visibility, setVisibility] = useState(() => initialVisibility(current, limits));
  // With a blank title `of` returns undefined and nothing is popped: the dialog stays open with
  // the typed text intact.
  const save = (): void => {
    const draft = CollectionDraft.of(title, description, visibility);
    if (draft) route.pop(draft);
  };
  return (
    <>
      <DialogTitle>{current ? 'Editar colección' : 'Nueva colección'}</DialogTitle>
      <DialogContent>
        <TextField
          label="Título"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          autoFocus={!current}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 80 } }}
          helperText={`${title.length}/80`}
        />
        <TextField
          label="Descripción (opcional)"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 500 } }}
          helperText={`${description.length}/500`}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={visibility}
          onChange={(_event, value: 'private' | 'public' | null) => value !== null && setVisibility(value)}
          sx={{ mt: '8px' }}
        >
          <ToggleButton value="private">
            <LockOutlined fontSize="small" sx={{ mr: 1 }} />
            Privada
          </ToggleButton>
          <ToggleButton value="public">
            <PublicOutlined fontSize="small" sx={{ mr: 1 }} />
            Pública
          </ToggleButton>
        </ToggleButtonGroup>
        {limits && (
          <Box sx={{ mt: '8px' }}>
            {limitLines(limits).map((line) => (
              <Typography key={line} variant="body2" color="text.secondary">
                {line}
              </Typography>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(null)}>Cancelar</Button>
        <Button variant="contained" onClick={save}>
          {current ? 'Guardar' : 'Crear'}
        </Button>
      </DialogActions>
    </>
  );
}
