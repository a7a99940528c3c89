/*
 * Renders the form that starts an inbox conversation: a topic, an optional subject and a message.
 * Topic and message are state because the send button and the error mark depend on them, while the
 * subject sits in a ref that is read only when sending. A successful send shows a snack and pops
 * the route with the id the API call returned. A failure keeps everything typed and shows its text
 * above the button.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'jotai';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { Send } from '@mui/icons-material';
import { useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { inboxApiProvider, inboxErrorText } from '../../data/api/inbox_api';
import type { InboxIndex } from '../../data/models/inbox';
import { lengthValid, limitTyped, messageLength, typedLength } from './inbox_texts';

export function NewInboxThreadView({ index, initialTopic }: { index: InboxIndex; initialTopic: string | undefined }) {
  const store = useStore();
  const route = useRoute();
  const limits = index.limits;
  // The initializer runs once, on mount. An initialTopic that is not among the index's topics
  // becomes undefined, so the select opens on its prompt instead of holding a value that no menu
  // item has.
  const [topic, setTopic] = useState<string | undefined>(() => (index.topics.some((known) => known.key === initialTopic) ? initialTopic : undefined));
  const subject = useRef('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs an effect, its
    // cleanup and the effect once more. Without this line the ref would stay false there and send
    // would drop its result.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const length = messageLength(message);
  const valid = topic !== undefined && lengthValid(message, limits);
  // An empty message is not flagged, so the form does not open with an error. With a min of 10,
  // lengths 1 to 9 are flagged; 0 and 10 are not.
  const tooShort = length >= 1 && length < limits.min;

  const send = async (): Promise<void> => {
    // Testing valid also narrows topic to a string for the call below, which works because both
    // are constants of the same render.
    if (!valid || sending) return;
    setSending(true);
    setError(undefined);
    try {
      // The subject goes out trimmed, and as an empty string when left blank; the message goes out
      // as typed.
      const id = await store.get(inboxApiProvider).send(topic, subject.current.trim(), message);
      // If the view has gone while the request ran, there is no route of its own left to pop. The
      // finally block still runs after this return and makes its own check.
      if (!mounted.current) return;
      showSnack('Mensaje enviado. El staff te contestará aquí.', 4000);
      route.pop(id);
    } catch (failure) {
      if (mounted.current) setError(inboxErrorText(failure));
    } finally {
      // Reached after success and failure alike. After a failure it unlocks the fields so the user
      // can retry.
      if (mounted.current) setSending(false);
    }
  };

  return (
    <ScreenScaffold title="Nueva conversación">
      <Box sx={{ p: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          select
          label="Motivo"
          value={topic ?? ''}
          disabled={sending}
          onChange={(event) => setTopic(event.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              // Called for the empty value too, thanks to displayEmpty, which is how the prompt
              // appears. The label is kept shrunk so that it does not lie over that prompt.
              renderValue: (value) => (value === '' ? <Typography sx={{ color: 'text.secondary' }}>Elige un motivo</Typography> : index.topics.find((known) => known.key === value)?.label),
            },
            inputLabel: { shrink: true },
          }}
        >
          {index.topics.map((known) => (
            <MenuItem key={known.key} value={known.key}>
              {known.label}
            </MenuItem>
          ))}
        </TextField>
        <SubjectField max={limits.subjectMax} disabled={sending} onChange={(text) => (subject.current = text)} />
        <TextField
          label="Mensaje"
          multiline
          minRows={6}
          maxRows={12}
          value={message}
          disabled={sending}
          onChange={(event) => setMessage(limitTyped(event.target.value, limits.max))}
          error={tooShort}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <Box component="span" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {tooShort ? `El mensaje tiene que tener al menos ${limits.min} caracteres.` : 'Cuéntalo con detalle para que la respuesta sea completa. Sin enlaces; tu correo sí puedes ponerlo.'}
              </Box>
              <Box component="span">{`${typedLength(message)}/${limits.max}`}</Box>
            </Box>
          }
        />
        {error !== undefined && (
          <Typography role="alert" color="error" variant="body2">
            {error}
          </Typography>
        )}
        <Button
          variant="contained"
          disabled={!valid || sending}
          onClick={() => void send()}
          startIcon={sending ? <CircularProgress size={18} color="inherit" aria-label="Enviando" /> : <Send />}
        >
          Enviar
        </Button>
      </Box>
    </ScreenScaffold>
  );
}

/** The subject keeps its own text, so that typing in it does not redraw the form. */
function SubjectField({ max, disabled, onChange }: { max: number; disabled: boolean; onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <TextField
      label="Asunto (opcional)"
      value={text}
      disabled={disabled}
      onChange={(event) => {
        // The limited text goes both to the field and to the form, so the counter and the sent
        // subject start from the same string.
        const next = limitTyped(event.target.value, max);
        setText(next);
        onChange(next);
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <Box component="span" sx={{ flex: 1 }}>
            Si lo dejas vacío, se usa el motivo.
          </Box>
          <Box component="span">{`${typedLength(text)}/${max}`}</Box>
        </Box>
      }
    />
  );
}
