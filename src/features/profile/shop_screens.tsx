/*
 * Draws the coin shop and the roulette, along with the pure helpers that turn their JSON into
 * titles, amounts, allowed spins and prize cards. Each view reads its provider's map through
 * LoadedMap and sends its request through profileApiProvider; a purchase asks for confirmation
 * first, a spin goes out at once. After a successful request the view invalidates its own provider
 * and the appearance one, since owned pieces may have changed. A busy flag blocks further requests
 * meanwhile, and a failure becomes a snack if the screen is still shown.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { rem } from '../../core/theme/rem';
import { useShown } from '../../core/use_shown';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { AutoAwesome, Casino, MonetizationOn } from '@mui/icons-material';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { groupedCount, intOf } from '../../core/format/counts';
import { dialogRoute } from '../../core/router/app_navigator';
import { confirm } from '../../core/router/confirm_dialog';
import { useNavigator, useRoute } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import { appearanceProvider, profileApiProvider, rouletteProvider, shopProvider } from '../../data/api/profile_api';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { COSMETIC_KINDS } from './appearance_screen';
import { CosmeticCard, requirementText } from '../../core/cosmetics/avatar_frame';
import { errorText } from '../../core/feedback';
import { LoadedMap } from './loaded_map';

/**
 * Kept as a number because it passes through toCss before it reaches a style.
 */
const GOLD = 0xfff5c86a;

/**
 * Keyed by the code a movement carries in its reason field. A code without an entry is shown raw,
 * so a new one needs a line here to get a readable title.
 */
const REASONS: Readonly<Record<string, string>> = {
  read: 'Lectura',
  shop: 'Tienda',
  roll: 'Ruleta',
  vip: 'VIP',
  manual: 'Ajuste del equipo',
  import: 'Traídas de la web anterior',
  achievement: 'Logro',
  loyalty: 'Fidelidad',
  welcome: 'Bienvenida',
  comment: 'Comentario',
  review: 'Reseña',
  ranking: 'Premio del ranking',
};

/** The title of a coin movement: the reason's name, the reason itself when unknown, empty when missing. */
export function movementTitle(reason: unknown): string {
  if (typeof reason !== 'string') return '';
  // hasOwn keeps inherited names out: a plain lookup of 'toString' would find a function of
  // Object.prototype instead of falling back to the text.
  return Object.hasOwn(REASONS, reason) ? REASONS[reason]! : reason;
}

/** A movement's amount with its sign: "+1.500", "-20", "0". */
export function movementAmount(amount: unknown): string {
  const value = intOf(amount);
  // Only the plus is added here, as groupedCount already writes the minus: 1500 gives "+1.500" and
  // -20 gives "-20".
  return `${value > 0 ? '+' : ''}${groupedCount(value)}`;
}

/** What a spin brought: each prize over its pool item (the prize's keys win), or alone when the pool lacks it. */
export function prizeCards(prizes: readonly JsonMap[], pool: readonly JsonMap[]): JsonMap[] {
  // Keeps the order and number of the prizes, so a piece drawn twice gives two cards.
  return prizes.map((prize) => {
    const id = intOf(prize.id);
    // Both ids go through intOf, so they are compared as integers; the first pool item that
    // matches is used.
    const match = pool.find((item) => intOf(item.id) === id);
    return match ? { ...match, ...prize } : prize;
  });
}

export function spinTitle(count: number): string {
  return count === 1 ? '¡Te tocó!' : `¡Te tocaron ${count} piezas!`;
}

/** Whether one spin, and ten, can be asked for. */
export function spinsAllowed(roulette: JsonMap): { one: boolean; ten: boolean } {
  // In this map, pool is the count of pieces still to be won, not a list.
  const pool = intOf(roulette.pool);
  // Only the boolean true opens the roulette; the text 'true' does not.
  const open = roulette.open === true && pool >= 1;
  // Ten spins need ten pieces left: with a pool of 9, one is true and ten is false.
  return { one: open, ten: open && pool >= 10 };
}

/** A screen's busy flag, and whether the screen is still shown when an awaited request ends. */
function useBusy(): { busy: boolean; setBusy: (busy: boolean) => void; shown: () => boolean } {
  const [busy, setBusy] = useState(false);
  const mounted = useShown();
  // Both functions read the ref when they are called, not when they were created, so a handler
  // that resumes after an await learns the present state. Once the screen is gone, setBusy does
  // nothing.
  return { busy, setBusy: (next) => mounted.current && setBusy(next), shown: () => mounted.current };
}

/**
 * The balance strip shared by both views. The amount goes through intOf, so a balance sent as the
 * text '12' would show as 0.
 */
function Coins({ coins, note }: { coins: unknown; note: string }) {
  return (
    <Stack direction="row" sx={(theme) => ({ m: '12px', p: '14px 16px', gap: 1, alignItems: 'center', borderRadius: '12px', bgcolor: toCss(theme.vq.scheme.primaryContainer) })}>
      <MonetizationOn sx={{ color: toCss(GOLD) }} />
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>{`${groupedCount(intOf(coins))} monedas`}</Typography>
      <Typography variant="caption" sx={{ ml: 'auto', textAlign: 'right' }}>
        {note}
      </Typography>
    </Stack>
  );
}

/**
 * Lists the pieces by kind, then the coin history. Tapping a card that can be bought starts buy,
 * and the invalidation after it is what brings the new balance and ownership; nothing is patched
 * locally.
 */
export function ShopView() {
  const store = useStore();
  const navigator = useNavigator();
  const shop = useAtomValue(shopProvider.value);
  // Falls back to an empty name without a user, because the cards take a string.
  const displayName = useAtomValue(sessionControllerProvider.state).user?.displayName ?? '';
  const { busy, setBusy, shown } = useBusy();
  // State rather than a ref: setting it renders again once the element exists, so PullToRefresh
  // receives the real scroller instead of null.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const buy = async (item: JsonMap): Promise<void> => {
    const yes = await confirm(navigator, {
      title: `¿Comprar «${JsonRead.str(item, 'name')}»?`,
      text: `Cuesta ${groupedCount(intOf(item.price))} monedas.`,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Comprar',
      filledConfirm: true,
    });
    // Leaving here sends nothing, and busy has not been raised yet, so there is nothing to undo.
    if (!yes) return;
    setBusy(true);
    try {
      await store.get(profileApiProvider).buy(intOf(item.id));
      // Done before asking whether the screen is shown: the purchase went through either way, and
      // both providers must drop their old data even if the reader has left.
      store.set(shopProvider.invalidate);
      store.set(appearanceProvider.invalidate);
      if (shown()) showSnack('¡Es tuya! Póntela en Apariencia.');
    } catch (error) {
      if (shown()) showSnack(errorText(error));
    } finally {
      // Runs after success and failure alike; without it one failed purchase would leave every
      // card disabled.
      setBusy(false);
    }
  };

  return (
    <ScreenScaffold title="Tienda">
      <LoadedMap value={shop}>
        {(map) => {
          const items = JsonRead.maps(map, 'items');
          // Closing the shop leaves the pieces and the history visible; it only adds the notice
          // and takes away the taps.
          const open = map.open === true;
          return (
            <Box ref={setScroller} sx={{ height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
              <PullToRefresh scroller={scroller} onRefresh={async () => store.set(shopProvider.invalidate)}>
                <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
                  <Coins coins={map.coins} note={`${intOf(map.xp_per_coin)} XP = 1 moneda al leer`} />
                  {!open && <Typography sx={{ px: 2, pb: 1 }}>La tienda está cerrada por ahora.</Typography>}
                  {COSMETIC_KINDS.map(([kind, title]) => {
                    // Sections follow the order of COSMETIC_KINDS. A kind with no pieces gets no
                    // heading, and a piece whose kind is not in that list is not drawn.
                    const ofKind = items.filter((item) => item.kind === kind);
                    if (ofKind.length === 0) return null;
                    return (
                      <Box key={kind} component="section" aria-label={title} sx={{ px: '12px', pt: '8px' }}>
                        <Typography component="h2" sx={{ fontWeight: 700, py: 0.5 }}>
                          {title}
                        </Typography>
                        <Stack direction="row" spacing="8px" sx={{ height: 196, overflowX: 'auto', alignItems: 'flex-start' }}>
                          {ofKind.map((item, i) => {
                            const owned = item.owned === true;
                            // A price of 0 still counts as priced; a missing or text price does
                            // not, and then the card cannot be tapped.
                            const priced = typeof item.price === 'number';
                            // One request in flight disables all the cards. The balance is not
                            // compared with the price here, so a refusal by the server arrives as
                            // an error in buy.
                            const canBuy = !owned && priced && !busy && open;
                            return (
                              <CosmeticCard
                                key={`${intOf(item.id)}-${i}`}
                                item={item}
                                kind={kind}
                                avatarUrl={undefined}
                                displayName={displayName}
                                selected={false}
                                onTap={canBuy ? () => void buy(item) : undefined}
                                footer={
                                  <Typography sx={{ fontSize: 11, fontWeight: 700, color: priced && !owned ? toCss(GOLD) : undefined }}>{owned ? 'Ya es tuya' : requirementText(item)}</Typography>
                                }
                              />
                            );
                          })}
                        </Stack>
                      </Box>
                    );
                  })}
                  <History movements={JsonRead.maps(map, 'history')} />
                </Box>
              </PullToRefresh>
            </Box>
          );
        }}
      </LoadedMap>
    </ScreenScaffold>
  );
}

function History({ movements }: { movements: readonly JsonMap[] }) {
  if (movements.length === 0) return null;
  return (
    <Box component="section" aria-label="Movimientos" sx={{ px: 2, pt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Movimientos
      </Typography>
      {movements.map((movement, i) => {
        // Used only for the colour: negative is red, and zero shares the green of the gains.
        const amount = intOf(movement.amount);
        return (
          <Stack key={i} direction="row" sx={{ py: 0.75, alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">{movementTitle(movement.reason)}</Typography>
              <Typography variant="caption" color="text.secondary">
                {JsonRead.str(movement, 'day')}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: amount < 0 ? '#EF5350' : '#66BB6A' }}>{movementAmount(movement.amount)}</Typography>
          </Stack>
        );
      })}
    </Box>
  );
}

/**
 * Offers one or ten spins and shows the pieces of the roulette. The cards here are for looking
 * only; the two buttons lead to spin, which ends in the Prizes dialog.
 */
export function RouletteView() {
  const store = useStore();
  const navigator = useNavigator();
  const roulette = useAtomValue(rouletteProvider.value);
  const displayName = useAtomValue(sessionControllerProvider.state).user?.displayName ?? '';
  const { busy, setBusy, shown } = useBusy();

  // The draw is the server's: the client only asks for it and shows what came out.
  const spin = async (times: number, pool: readonly JsonMap[]): Promise<void> => {
    setBusy(true);
    try {
      // Takes the number of spins, 1 or 10 from the two buttons; there is no confirmation step
      // before this request.
      const answer = await store.get(profileApiProvider).spin(times);
      store.set(rouletteProvider.invalidate);
      store.set(appearanceProvider.invalidate);
      // The providers are already invalidated at this point, so leaving early skips only the
      // dialog. The finally block still runs.
      if (!shown()) return;
      // The pool is the list that was on screen at the tap, passed in by the button, so the
      // refresh started above cannot change what the prizes are matched against.
      const prizes = prizeCards(JsonRead.maps(answer, 'prizes'), pool);
      // Awaited inside the try, so busy stays raised until the push settles and a failure there is
      // reported like a failed spin.
      await navigator.push(dialogRoute(() => <Prizes prizes={prizes} displayName={displayName} />));
    } catch (error) {
      if (shown()) showSnack(errorText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScreenScaffold title="Ruleta">
      <LoadedMap value={roulette}>
        {(map) => {
          // Two different things share the name: this is the list of pieces to draw, while
          // map.pool is the count used by spinsAllowed and the note.
          const pool = JsonRead.maps(map, 'items');
          const allowed = spinsAllowed(map);
          return (
            <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
              <Coins coins={map.coins} note={`Quedan ${intOf(map.pool)} piezas por tocarte`} />
              <Stack direction="row" sx={{ gap: 1, px: '12px' }}>
                <Button fullWidth variant="contained" startIcon={<Casino />} disabled={!allowed.one || busy} onClick={() => void spin(1, pool)}>
                  {`Tirar · ${groupedCount(intOf(map.price))}`}
                </Button>
                <Button fullWidth variant="outlined" startIcon={<AutoAwesome />} disabled={!allowed.ten || busy} onClick={() => void spin(10, pool)}>
                  {`10 tiradas · ${groupedCount(intOf(map.price_10))}`}
                </Button>
              </Stack>
              {map.open !== true && <Typography sx={{ px: 2, pt: 1.5 }}>La ruleta está cerrada por ahora.</Typography>}
              <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1.5 }}>
                Probabilidad por rareza: común 60 %, rara 25 %, épica 12 %, legendaria 3 %. Nunca te toca algo que ya tienes.
              </Typography>
              <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
                Lo que puede salir
              </Typography>
              <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: 1, px: 1 }}>
                {pool.map((item, i) => (
                  <CosmeticCard
                    key={`${intOf(item.id)}-${i}`}
                    item={item}
                    kind={JsonRead.str(item, 'kind')}
                    avatarUrl={undefined}
                    displayName={displayName}
                    selected={false}
                    onTap={undefined}
                    footer={<Typography sx={{ fontSize: rem(10) }}>{item.owned === true ? 'Ya es tuya' : ''}</Typography>}
                  />
                ))}
              </Stack>
            </Box>
          );
        }}
      </LoadedMap>
    </ScreenScaffold>
  );
}

/**
 * The title follows the number of cards, so one prize gives the singular text. The cards take the
 * merged maps from prizeCards; a prize that the pool lacked shows only what the answer said about
 * it.
 */
function Prizes({ prizes, displayName }: { prizes: readonly JsonMap[]; displayName: string }) {
  // The route this dialog was opened with, so the button closes the dialog itself.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{spinTitle(prizes.length)}</DialogTitle>
      <DialogContent>
        <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
          {prizes.map((prize, i) => (
            <CosmeticCard key={i} item={prize} kind={JsonRead.str(prize, 'kind')} avatarUrl={undefined} displayName={displayName} selected={false} onTap={undefined} />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => route.pop()}>
          ¡Genial!
        </Button>
      </DialogActions>
    </>
  );
}
