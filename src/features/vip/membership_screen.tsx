/*
 * Shows the membership levels on sale and starts a purchase, which the user finishes in the
 * browser. The screen combines two sources, the catalog from membershipLevelsProvider and the user
 * from the session controller. Subscribing asks the API for a checkout address and opens it
 * outside the app; the outcome is then seen through a profile reload, when the app becomes visible
 * again or the refresh button is pressed. Levels draws what it is given and reports taps through
 * callbacks, while the small helpers turn the user or an error into a match or a text.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useShown } from '../../core/use_shown';
import { Box, Button, Card, IconButton, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { CloudOffOutlined, PersonOutlined, Refresh, WorkspacePremium } from '@mui/icons-material';
import type { Theme } from '@mui/material/styles';
import { ApiException } from '../../core/network/api_exception';
import { asyncProvider, PER_ACCOUNT } from '../../core/providers/async_provider';
import { membershipApiProvider } from '../../data/api/membership_api';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { showSnack } from '../../core/snack_host';
import { toCss } from '../../core/theme/colors';
import type { UserProfile } from '../../data/models/auth';
import type { MembershipCatalog, MembershipLevel } from '../../data/models/membership';
import { openExternal } from '../../platform/external_opener/external_opener';
import { browserLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { errorText } from '../../core/feedback';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { LoadingView } from '../../core/loading_view';

const AMBER = 0xffffb300;
/**
 * Fallback for a checkout that failed without a server message, which includes an address that
 * openExternal did not open.
 */
const CHECKOUT_FAILED = 'No se pudo abrir el pago. Inténtalo de nuevo.';

/** The levels the site sells, with whether this account may buy; kept while the account stays. */
export const membershipLevelsProvider = asyncProvider((get) => get(membershipApiProvider).levels(), PER_ACCOUNT);

/** The user's current level is matched by its name, as the site names memberships. */
export function isCurrentLevel(user: UserProfile | undefined, level: MembershipLevel): boolean {
  // The id only tells whether there is a membership at all (1 or more); it is not compared with
  // level.id. The names must be exactly equal, so a difference in case or spacing leaves the level
  // unmarked and its subscribe button active.
  return user !== undefined && user.membershipId >= 1 && user.membershipName === level.name;
}

/** The status line of the membership card. */
export function membershipStatus(user: UserProfile | undefined): string {
  // No user means signed out, which is a different case from a signed-in user without a
  // membership.
  if (!user) return 'Inicia sesión para suscribirte y que tu membresía se aplique en la app.';
  if (user.membershipId < 1) return 'Aún no tienes membresía.';
  // The level part is left out when it is 0 or less. A membership named "Oro" with level 3 gives
  // "Tu membresía: Oro  ·  Nivel 3", and with level 0 just "Tu membresía: Oro".
  return [`Tu membresía: ${user.membershipName}`, ...(user.level > 0 ? [`Nivel ${user.level}`] : [])].join('  ·  ');
}

/** The snack of a failed checkout: the server's message when it has one. */
export function checkoutErrorText(error: unknown): string {
  // Only an ApiException's message is shown, because other errors carry internal text such as the
  // "no checkout page" thrown in subscribe. An ApiException with an empty message gets the
  // fallback too, so the snack is never blank.
  return error instanceof ApiException && error.message !== '' ? error.message : CHECKOUT_FAILED;
}

/** The VIP levels with their prices; the payment itself happens on the site's checkout page. */
export function MembershipScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const catalog = useAtomValue(membershipLevelsProvider.value);
  const user = useAtomValue(sessionControllerProvider.state).user;
  // One flag for the whole list: while one checkout address is being fetched, the subscribe
  // buttons of all levels are disabled, so a second checkout cannot be started from another card.
  const [busy, setBusy] = useState(false);
  // Read through `current` after an await, since the user may have left the screen while a request
  // was running.
  const mounted = useShown();
  const session = sessionControllerProvider.of(store);

  // Subscribes for as long as the screen uses this session, and the returned `stop` ends the
  // subscription on unmount or when the session changes. Without it, every visit to the screen
  // would leave another listener behind.
  useEffect(() => {
    // Coming back from the browser's checkout: the reloaded user says whether the membership is active.
    const stop = browserLifecycle.onVisibility((visible) => {
      // Runs each time the app becomes visible, whether or not a checkout was started, because
      // nothing here records that one is pending. The result is not awaited and no snack is shown,
      // unlike with the refresh button.
      if (visible) void session.refreshProfile();
    });
    return stop;
  }, [session]);

  // The manual refresh reloads the profile first and the catalog second. If the profile reload
  // throws, the function returns early and the catalog already on screen stays as it is.
  const refresh = async (): Promise<void> => {
    let reloaded: boolean;
    try {
      reloaded = await session.reloadProfile();
    } catch (error) {
      if (mounted.current) showSnack(errorText(error), 4000);
      return;
    }
    // Also runs when `reloaded` is false: the levels are fetched again, but the success snack is
    // held back. It does not depend on `mounted`, since it changes the store and not this
    // component.
    store.set(membershipLevelsProvider.invalidate);
    if (reloaded && mounted.current) showSnack('Nivel actualizado.', 4000);
  };

  const subscribe = async (level: MembershipLevel): Promise<void> => {
    // Checked before `busy` is set, so the early return to the login page leaves no button
    // disabled.
    if (!user) {
      void navigator.open('login');
      return;
    }
    // Set before the first await, so that the buttons are disabled while the request runs.
    setBusy(true);
    try {
      const url = await store.get(membershipApiProvider).checkoutUrl(level.id);
      // Only an https checkout page is opened; anything else is a failed checkout.
      if (!openExternal(url)) throw new Error('no checkout page');
      // Shown once the page has been opened, not once it is paid; the membership appears on the
      // card only after a later profile reload.
      if (mounted.current) showSnack('Completa el pago en el navegador y vuelve a la app: tu nivel se activará solo.', 6000);
    } catch (error) {
      // Both a rejected checkoutUrl and the error thrown above land here. The thrown one is a
      // plain Error, so it shows CHECKOUT_FAILED.
      if (mounted.current) showSnack(checkoutErrorText(error), 4000);
    } finally {
      // In `finally`, so the buttons work again after a failure as well as after a success.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScreenScaffold
      title="Membresías VIP"
      actions={
        <DeferredTooltip title="Actualizar mi nivel">
          <IconButton aria-label="Actualizar mi nivel" onClick={() => void refresh()}>
            <Refresh />
          </IconButton>
        </DeferredTooltip>
      }
    >
      <ScrollButtons>
        {catalog.status === 'loading' ? (
          <LoadingView label="Cargando membresías" sx={{ minHeight: '60dvh' }} />
        ) : catalog.status === 'error' ? (
          <Stack sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, py: 8, px: 3 }}>
            <CloudOffOutlined sx={{ fontSize: 48 }} />
            <Typography>No se pudieron cargar las membresías.</Typography>
            <Button variant="contained" onClick={() => store.set(membershipLevelsProvider.invalidate)}>
              Reintentar
            </Button>
          </Stack>
        ) : (
          <Levels catalog={catalog.value} user={user} busy={busy} onSubscribe={(level) => void subscribe(level)} onLogin={() => void navigator.open('login')} />
        )}
      </ScrollButtons>
    </ScreenScaffold>
  );
}

/**
 * Draws the loaded catalog and holds no state of its own. An unverified email adds a warning but
 * does not disable the subscribe buttons; only `busy` and the current level do that.
 */
function Levels({ catalog, user, busy, onSubscribe, onLogin }: { catalog: MembershipCatalog; user: UserProfile | undefined; busy: boolean; onSubscribe: (level: MembershipLevel) => void; onLogin: () => void }) {
  // Falls back to the plain surface color when the scheme has no highest container color.
  const surface = (theme: Theme): string => toCss(theme.vq.scheme.surfaceContainerHighest ?? theme.vq.scheme.surface);
  return (
    <Box sx={{ p: 2, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
      <Stack direction="row" sx={{ p: 2, gap: 1.5, alignItems: 'center', borderRadius: '12px', bgcolor: surface }}>
        {user && user.membershipId >= 1 ? <WorkspacePremium sx={{ fontSize: 32, color: toCss(AMBER) }} /> : <PersonOutlined sx={{ fontSize: 32, color: toCss(AMBER) }} />}
        <Typography sx={{ flex: 1 }}>{membershipStatus(user)}</Typography>
        {!user && <Button onClick={onLogin}>Entrar</Button>}
      </Stack>
      {catalog.intro !== '' && <Typography sx={{ mt: 1.5 }}>{catalog.intro}</Typography>}
      {!catalog.emailVerified && (
        <Typography variant="body2" color="error" sx={{ mt: 1.5 }}>
          Para hacerte VIP necesitas verificar tu correo. Hazlo desde la web con tu cuenta.
        </Typography>
      )}
      <Stack sx={{ mt: 1.5, gap: '10px' }}>
        {catalog.levels.map((level) => {
          // The current level gets the amber border and a disabled button in place of the
          // subscribe one, so it cannot be bought again from here.
          const current = isCurrentLevel(user, level);
          return (
            <Card
              key={level.id}
              component="article"
              aria-label={level.name}
              variant="outlined"
              sx={{ p: 2, ...(current ? { borderRadius: '12px', border: `2px solid ${toCss(AMBER)}` } : {}) }}
            >
              <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
                <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                  {level.name}
                </Typography>
                <Typography variant="subtitle2" component="p" color="primary">
                  {level.priceLabel(catalog.currency)}
                </Typography>
              </Stack>
              {level.description !== '' && (
                <Typography variant="body2" sx={{ mt: '6px', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {level.description}
                </Typography>
              )}
              {current ? (
                <Button fullWidth disabled variant="outlined" sx={{ mt: 1.5 }}>
                  Tu nivel actual ★
                </Button>
              ) : (
                <Button fullWidth variant="contained" disabled={busy} onClick={() => onSubscribe(level)} sx={{ mt: 1.5 }}>
                  Suscribirse
                </Button>
              )}
            </Card>
          );
        })}
        {catalog.levels.length === 0 && <Typography sx={{ textAlign: 'center', p: 3 }}>No hay niveles disponibles.</Typography>}
      </Stack>
    </Box>
  );
}
