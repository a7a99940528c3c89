/*
 * Draws the donation screen and the tile that leads to it. The donation info decides first what is
 * shown: a spinner, an error with a retry, a notice that donations are off, or the body. Inside
 * the body the phase of the shared donation flow takes over, with the amount form while idle or
 * opening and a card for the later phases. The components change nothing in that state themselves:
 * buttons call start, capture or reset on the flow, and the new phase comes back through its state
 * atom. The flow outlives the screen, so leaving has to tidy up an ended donation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, Card, Chip, CircularProgress, InputAdornment, ListItemIcon, ListItemText, Stack, TextField, Typography } from '@mui/material';
import {
  CancelOutlined,
  ChevronRight,
  CloudOffOutlined,
  ErrorOutlined,
  Favorite,
  HourglassBottom,
  HourglassTop,
  OpenInBrowser,
  VolunteerActivismOutlined,
} from '@mui/icons-material';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { CosmeticChip } from '../../core/cosmetics/cosmetics';
import { toCss } from '../../core/theme/colors';
import { donationInfoProvider } from '../../data/api/donations_api';
import { formatDonationAmount, type DonationInfo } from '../../data/models/donation';
import { donationFlowProvider, type DonationFlow, type DonationFlowState } from './donation_flow';
import { DonateScreen } from './donate_route';
import { RowButton } from '../../core/list_rows';
import { LoadingView } from '../../core/loading_view';

/** The body of the card of a finished donation. */
export function doneText(state: DonationFlowState, info: DonationInfo): string {
  const result = state.result;
  // A message in the result wins over the built texts. Without one, a missing amount gives the
  // general sentence, and an empty currency falls back to the one in the info: amount 5 with ''
  // and USD gives «Tu donación de 5 USD se ha completado.»
  const main =
    result && result.message !== ''
      ? result.message
      : result?.amount === undefined
        ? 'Tu donación se ha completado.'
        : `Tu donación de ${formatDonationAmount(result.amount, result.currency !== '' ? result.currency : info.currency)} se ha completado.`;
  // The line break shows up as one because the card sets its body with white-space pre-line.
  return result?.badgeGranted ? `${main}\n🏅 Has ganado la insignia «${info.badgeName}»: ya aparece en tu perfil (Mi perfil → Apariencia).` : main;
}

/** Only digits and decimal marks can be typed as an amount. */
export const amountCharacters = (text: string): string => text.replace(/[^0-9.,]/g, '');

export function DonateView() {
  const store = useStore();
  const info = useAtomValue(donationInfoProvider.value);
  // The ref keeps the flow from the first render, so the effect below and the children work on the
  // same object.
  const flow = useRef<DonationFlow>(donationFlowProvider.of(store));
  useEffect(() => {
    // Counted on mount and taken back in the cleanup; the two must stay paired, or the count would
    // claim an open screen after it has closed.
    DonateScreen.openCount += 1;
    const held = flow.current;
    return () => {
      DonateScreen.openCount -= 1;
      // A donation that ended leaves the next visit at the amount form.
      queueMicrotask(() => {
        // Read inside the microtask and not when the cleanup starts, so it sees the state as it is
        // once the current synchronous work has finished, including what a reset from the closing
        // button has changed by then.
        const { phase, orderId } = held.state;
        // A failed donation that still has an order is left alone, because its card offers to
        // check that order again. The awaitingReturn, capturing and processing phases are kept as
        // well, so a payment under way is still there on the next visit.
        if (phase === 'done' || phase === 'cancelled' || (phase === 'failed' && orderId === '')) void held.reset();
      });
    };
  }, []);
  // The order of the branches matters: value is looked at only after loading and error are ruled
  // out, so an undefined value here means donations are off and not that the answer is still to
  // come.
  return (
    <ScreenScaffold title="Apoyar a Velqora">
      <ScrollButtons>
        {info.status === 'loading' ? (
          <LoadingView sx={{ minHeight: '60dvh' }} />
        ) : info.status === 'error' ? (
          <Message
            icon={<CloudOffOutlined />}
            text="No se pudo cargar la información de las donaciones."
            action={
              <Button variant="contained" onClick={() => store.set(donationInfoProvider.invalidate)}>
                Reintentar
              </Button>
            }
          />
        ) : info.value === undefined ? (
          <Message icon={<VolunteerActivismOutlined />} text="Las donaciones no están disponibles ahora mismo." />
        ) : (
          <DonateBody info={info.value} flow={flow.current} />
        )}
      </ScrollButtons>
    </ScreenScaffold>
  );
}

function Message({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  return (
    <Stack sx={(theme) => ({ alignItems: 'center', textAlign: 'center', gap: 1.5, py: 8, px: 3, '& > svg': { fontSize: 48, color: toCss(theme.vq.scheme.outline) } })}>
      {icon}
      <Typography>{text}</Typography>
      {action}
    </Stack>
  );
}

/**
 * Picks between form and card by phase. Idle and opening share the same AmountForm element, so it
 * stays mounted and keeps the typed amount while the checkout opens; a change to another phase
 * unmounts it, and a later return to idle starts with an empty field.
 */
function DonateBody({ info, flow }: { info: DonationInfo; flow: DonationFlow }) {
  const state = useAtomValue(donationFlowProvider.state);
  return (
    <Stack sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)', gap: 2, alignItems: 'stretch' }}>
      <VolunteerActivismOutlined color="primary" sx={{ fontSize: 56, alignSelf: 'center' }} />
      <Typography sx={{ textAlign: 'center' }}>{info.message !== '' ? info.message : 'Velqora se mantiene gracias a sus lectores. Si te gusta la app, puedes ayudarnos con una donación única.'}</Typography>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: '12px' }}>
        <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center' }}>
          <CosmeticChip label={info.badgeName} css={info.badgeCss} star />
          <Typography variant="body2">{info.donor ? `Ya eres ${info.badgeName}, ¡gracias!` : `Al donar recibes la insignia «${info.badgeName}» en tu perfil.`}</Typography>
        </Stack>
      </Card>
      {state.phase === 'idle' || state.phase === 'opening' ? <AmountForm info={info} busy={state.phase === 'opening'} flow={flow} /> : <FlowCard state={state} info={info} flow={flow} />}
    </Stack>
  );
}

/**
 * Holds the typed text, the highlighted chip and the error locally; the text is what counts. A
 * chip merely fills in the text, so both ways of choosing an amount go through the same validation
 * on submit.
 */
function AmountForm({ info, busy, flow }: { info: DonationInfo; busy: boolean; flow: DonationFlow }) {
  const [text, setText] = useState('');
  const [quick, setQuick] = useState<number | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);

  const pick = (amount: number): void => {
    setQuick(amount);
    // Written without a currency, since the field shows that as its end adornment and the text is
    // parsed again on submit.
    const written = formatDonationAmount(amount, '');
    setText(written);
    // Validates the fresh string, because the text state still holds the old value until the next
    // render.
    setError(info.validateAmount(written));
  };
  const donate = (): void => {
    const problem = info.validateAmount(text);
    // Set even when there is no problem, which clears an error left from an earlier try.
    setError(problem);
    if (problem !== undefined) return;
    const amount = info.parseAmount(text);
    // validateAmount gives back a message and not the number, so the text is parsed separately;
    // without a number nothing is started.
    if (amount === undefined) return;
    // Dropping the focus closes the on-screen keyboard before the checkout opens.
    field.current?.blur();
    void flow.start(amount);
  };

  // Submitting covers both the button and the Enter key. preventDefault keeps the browser from
  // sending the form and reloading the page, and noValidate leaves the error texts to
  // validateAmount.
  return (
    <Box component="form" noValidate aria-label="Elige un importe" onSubmit={(event) => (event.preventDefault(), donate())} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Elige un importe
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {info.amounts.map((amount) => (
          <Chip
            key={amount}
            label={formatDonationAmount(amount, info.currency)}
            color={quick === amount ? 'primary' : 'default'}
            variant={quick === amount ? 'filled' : 'outlined'}
            aria-pressed={quick === amount}
            disabled={busy}
            onClick={() => pick(amount)}
          />
        ))}
      </Stack>
      <TextField
        inputRef={field}
        label="Otro importe"
        value={text}
        disabled={busy}
        error={error !== undefined}
        helperText={error ?? `Entre ${formatDonationAmount(info.min, info.currency)} y ${formatDonationAmount(info.max, info.currency)}`}
        onChange={(event) => {
          // Filters pasted text as well as typed keys: «a5,5.0-€» leaves «5,5.0». Whether that is
          // a valid amount is decided on submit, not here.
          setText(amountCharacters(event.target.value));
          // Typing takes the highlight off the chip, as the text may no longer match its amount.
          if (quick !== undefined) setQuick(undefined);
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
          input: { endAdornment: <InputAdornment position="end">{info.currency}</InputAdornment> },
        }}
      />
      <Button type="submit" variant="contained" disabled={busy} startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <Favorite />}>
        {busy ? 'Abriendo PayPal…' : 'Donar con PayPal'}
      </Button>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        El pago se hace en PayPal, en tu navegador: la app nunca ve tus datos de pago. Al terminar, vuelve a la app.
      </Typography>
    </Box>
  );
}

/**
 * Turns a phase into a card with its icon, texts and buttons. The buttons depend on whether an
 * order is held: capture needs one to check, while reset works without.
 */
function FlowCard({ state, info, flow }: { state: DonationFlowState; info: DonationInfo; flow: DonationFlow }) {
  const route = useRoute();
  const navigator = useNavigator();
  // Shared frame of the cards. The status role lets screen readers announce a change of phase, and
  // an empty body is left out so it takes no space.
  const card = (icon: ReactNode, title: string, body: string, actions: ReactNode) => (
    <Card variant="outlined" role="status" aria-label={title} sx={{ p: 2, borderRadius: '12px', textAlign: 'center', '& > svg': { fontSize: 40 } }}>
      {icon}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{title}</Typography>
      {body !== '' && <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>{body}</Typography>}
      <Stack direction="row" sx={{ justifyContent: 'center', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {actions}
      </Stack>
    </Card>
  );
  const reset = (): void => void flow.reset();
  switch (state.phase) {
    // DonateBody shows the form for these two phases; they are listed so that the switch covers
    // them too.
    case 'idle':
    case 'opening':
      return null;
    case 'awaitingReturn':
      return card(
        <OpenInBrowser color="primary" />,
        'Completa el pago en PayPal',
        'Cuando termines, PayPal te devolverá a la app. Si no vuelve sola, toca «Ya pagué, comprobar».',
        <>
          <Button variant="contained" onClick={() => void flow.capture()}>
            Ya pagué, comprobar
          </Button>
          <Button onClick={reset}>Cancelar</Button>
        </>,
      );
    // No buttons here, so a second check or a reset cannot be started from the card while the
    // confirmation runs.
    case 'capturing':
      return card(<HourglassTop color="primary" />, 'Confirmando tu donación…', '', <LoadingView label="Confirmando" size={28} />);
    // A return link that names no order can lead here with an empty orderId. Then there is nothing
    // to ask the server about, and closing is the one action left.
    case 'processing':
      return card(
        <HourglassBottom color="primary" />,
        'Estamos confirmando el pago',
        state.result && state.result.message !== '' ? state.result.message : 'PayPal aún está procesando tu donación. En cuanto se confirme, tu insignia aparecerá en el perfil.',
        <>
          {state.orderId !== '' && (
            <Button variant="contained" onClick={() => void flow.capture()}>
              Comprobar de nuevo
            </Button>
          )}
          <Button onClick={reset}>Cerrar</Button>
        </>,
      );
    case 'done':
      return card(
        <Favorite sx={{ color: '#E53935' }} />,
        '¡Gracias por tu apoyo!',
        doneText(state, info),
        <>
          <Button
            variant="contained"
            onClick={() => {
              // Resets before leaving, so the finished donation is not shown on the next visit. If
              // there is no page to go back to, the screen stays and shows whatever phase the
              // reset leads to.
              reset();
              if (navigator.canPop()) route.pop();
            }}
          >
            Cerrar
          </Button>
          <Button onClick={reset}>Hacer otra donación</Button>
        </>,
      );
    // With an order still held the payment may yet be confirmed, so the card offers another check
    // and calls the way out «Descartar». Without one there is just the way back.
    case 'failed':
      return card(
        <ErrorOutlined color="error" />,
        'No se pudo completar',
        state.message,
        state.orderId !== '' ? (
          <>
            <Button variant="contained" onClick={() => void flow.capture()}>
              Comprobar de nuevo
            </Button>
            <Button onClick={reset}>Descartar</Button>
          </>
        ) : (
          <Button onClick={reset}>Volver</Button>
        ),
      );
    case 'cancelled':
      return card(
        <CancelOutlined sx={(theme) => ({ color: toCss(theme.vq.scheme.outline) })} />,
        'Pago cancelado',
        'No se te ha cobrado nada.',
        <Button variant="contained" onClick={reset}>
          Volver
        </Button>,
      );
  }
}

/** The way in from the profile and the about screen; nothing while donations are off. */
export function DonateEntryTile() {
  const navigator = useNavigator();
  const info = useAtomValue(donationInfoProvider.value);
  // Loading and errors hide the tile too, so it appears once the info has arrived and offers no
  // retry of its own.
  if (info.status !== 'data' || info.value === undefined) return null;
  const value = info.value;
  return (
    <RowButton onClick={() => void navigator.push(DonateScreen.route())}>
      <ListItemIcon>
        <VolunteerActivismOutlined />
      </ListItemIcon>
      <ListItemText primary="Apoyar a Velqora" secondary={value.donor ? `Ya eres ${value.badgeName}, ¡gracias!` : `Haz una donación y llévate la insignia «${value.badgeName}»`} />
      <ChevronRight />
    </RowButton>
  );
}
