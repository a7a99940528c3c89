/*
 * Gives and takes back the fan badge and gives VIP days to a reader named by username. Both tabs
 * follow one path: the text is cleaned, an empty name stops with an error under the field, a step
 * that takes something away or cannot be undone asks first, and then the request runs with the
 * tab's busy flag up. A failure ends under the field and a success in the snack bar. The figures
 * come from async providers looked up by the group's slug, and after an await a tab touches its
 * own state only while it is still shown.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, ListItem, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import { CardGiftcard, Favorite, FavoriteBorder } from '@mui/icons-material';
import { confirm } from '../../core/router/confirm_dialog';
import type { AppNavigator } from '../../core/router/app_navigator';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { groupErrorText, groupFeatureOff, groupRankingProvider, groupsApiProvider, groupVipGiftsProvider } from '../../data/api/groups_api';
import type { VipGiftQuota } from '../../data/models/groups';
import { changeFanBadge, confirmFanRevoke } from './fan_badge';
import { cleanUsername, ConsoleErrorView, ConsoleHint, ConsoleList, ConsoleLoading, ConsoleTitle, UsernameField } from './group_console_views';
import { fanQuotaLine, giftQuotaLine, giftRulesHint, giftSubtitle, giftTitle, hasQuotaLeft, quotaLeft } from './group_figures';

// The console's fan badge and VIP gift tabs.

const NO_USERNAME = 'Escribe el nombre de usuario exacto.';

/** A username field's text, the error under it and whether its tab's request runs. */
function useUsernameForm() {
  // Each call holds its own state, so a name, an error or a running request in one tab does not
  // show in the other.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  return { text, setText, error, setError, busy, setBusy };
}

/**
 * The form is drawn whatever the state of the ranking, because a badge can be given by name alone;
 * the ranking only adds the quota line and the list of current fans.
 */
export function GroupFansTab({ slug }: { slug: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const form = useUsernameForm();
  // The month's ranking is fixed here, and the title over the list of fans says so.
  const provider = groupRankingProvider({ slug, allTime: false });
  const ranking = useAtomValue(provider.value);
  // Undefined while loading, after an error, or when the ranking carries no quota. The grant
  // button is then not held back by the quota, and a refusal comes from the request itself.
  const quota = ranking.status === 'data' ? ranking.value.fans : undefined;
  // The flag is compared with true because it can also be undefined. A username is required since
  // the row's button revokes by it. A fan outside this ranking is not listed and has to be typed.
  const fans = ranking.status === 'data' ? ranking.value.rows.filter((row) => row.fan === true && !row.anonymous && row.username !== undefined) : [];

  // Serves the field, both buttons and the list. The text is a parameter so that a row can pass
  // its own username instead of what is typed; Enter in the field grants.
  const run = async (text: string, grant: boolean): Promise<void> => {
    const username = cleanUsername(text);
    if (username === '') {
      form.setError(NO_USERNAME);
      return;
    }
    // Only taking the badge away asks. The shown flag is read after the dialog has answered, so
    // leaving the tab meanwhile counts as a no.
    if (!grant && !((await confirmFanRevoke(navigator, `@${username}`)) && shown.current)) return;
    // Raised after the question, so a cancelled one leaves no flag to lower.
    form.setBusy(true);
    form.setError(undefined);
    try {
      await changeFanBadge(store, slug, username, grant);
      // The badge has already changed by now; leaving the tab only skips the cleared field and the
      // message. The finally block still runs after this return.
      if (!shown.current) return;
      form.setText('');
      showSnack(grant ? `«Lector fiel» concedida a @${username}.` : `«Lector fiel» retirada a @${username}.`);
    } catch (error) {
      if (shown.current) form.setError(groupErrorText(error));
    } finally {
      // Runs after success, failure and the early return alike, so the buttons come back in each
      // case while the tab is shown.
      if (shown.current) form.setBusy(false);
    }
  };

  return (
    <ConsoleList onRefresh={() => store.set(provider.invalidate)}>
      <ConsoleHint>
        Una insignia para los lectores que más os siguen. Se la ve como «Lector fiel de (tu grupo)» en los comentarios y el chat de vuestras obras. Puedes darla desde el ranking o por su nombre de
        usuario exacto.
      </ConsoleHint>
      <Box sx={{ my: 1.5 }}>
        {quota && (
          <Typography data-key="fan-quota" sx={{ fontWeight: 700 }}>
            {fanQuotaLine(quota)}
          </Typography>
        )}
        {!quota && ranking.status === 'error' && <ConsoleHint>{groupErrorText(ranking.error)}</ConsoleHint>}
      </Box>
      <UsernameField value={form.text} onChange={form.setText} errorText={form.error} onSubmitted={(text) => void run(text, true)} />
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<FavoriteBorder />}
          disabled={form.busy || (quota !== undefined && !hasQuotaLeft(quota))}
          onClick={() => void run(form.text, true)}
        >
          Conceder
        </Button>
        <Button variant="outlined" disabled={form.busy} onClick={() => void run(form.text, false)}>
          Retirar
        </Button>
      </Stack>
      {fans.length > 0 && (
        <>
          <ConsoleTitle>Lectores fieles en el ranking del mes</ConsoleTitle>
          <Box component="ul" aria-label="Lectores fieles" sx={{ p: 0, m: 0 }}>
            {fans.map((row) => (
              <ListItem key={row.position} disableGutters>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Favorite color="primary" />
                </ListItemIcon>
                <ListItemText primary={row.name ?? row.username} secondary={`@${row.username}`} />
                <Button size="small" disabled={form.busy} onClick={() => void run(row.username ?? '', false)} sx={{ flex: 'none' }}>
                  Retirar
                </Button>
              </ListItem>
            ))}
          </Box>
        </>
      )}
    </ConsoleList>
  );
}

/**
 * Unlike the fan tab, this one draws no form until its data is there, because the days, the rules
 * and the on/off switch all come with the quota. The hooks stay above the early returns so that
 * their order is the same on every render.
 */
export function GroupGiftsTab({ slug }: { slug: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const form = useUsernameForm();
  const provider = groupVipGiftsProvider(slug);
  const gifts = useAtomValue(provider.value);

  // The quota is handed in by the button, since it is known to exist only below the loading and
  // error returns. The question and the message therefore use the figures the user saw when
  // pressing.
  const gift = async (quota: VipGiftQuota): Promise<void> => {
    const username = cleanUsername(form.text);
    if (username === '') {
      form.setError(NO_USERNAME);
      return;
    }
    // The question comes before the busy flag, and an answer that arrives after the tab has gone
    // spends nothing.
    if (!((await confirmVipGift(navigator, username, quota)) && shown.current)) return;
    form.setBusy(true);
    form.setError(undefined);
    try {
      const result = await store.get(groupsApiProvider).giftVip(slug, username);
      // Comes before the shown check on purpose: the gift is spent even if the user has left, so
      // the quota and the month's list must be reloaded either way.
      store.set(provider.invalidate);
      if (!shown.current) return;
      form.setText('');
      // The server's number of days wins when it is at least 1; an answer of 0 with a quota of 7
      // days per gift reads "7 días".
      showSnack(`Regalados ${result.days >= 1 ? result.days : quota.days} días de VIP a @${username}.`);
    } catch (error) {
      if (shown.current) form.setError(groupErrorText(error));
    } finally {
      if (shown.current) form.setBusy(false);
    }
  };

  if (gifts.status === 'loading') return <ConsoleLoading />;
  if (gifts.status === 'error') {
    // A switched-off feature gets plain text without a retry button. Other errors get the shared
    // view, whose button invalidates the provider to load it again.
    if (groupFeatureOff(gifts.error)) {
      return (
        <Box sx={{ p: 4, textAlign: 'center' }}>
          <Typography>El VIP no está activo en el sitio ahora mismo: no se pueden regalar días.</Typography>
        </Box>
      );
    }
    return <ConsoleErrorView error={gifts.error} onRetry={() => store.set(provider.invalidate)} />;
  }
  // The list is renamed because "gifts" already names the async state. It is drawn outside the
  // enabled check, so this month's gifts stay visible when giving is switched off.
  const { quota, gifts: given } = gifts.value;
  return (
    <ConsoleList onRefresh={() => store.set(provider.invalidate)}>
      {quota.enabled ? (
        <>
          <Typography data-key="gift-quota" sx={{ fontWeight: 700 }}>
            {giftQuotaLine(quota)}
          </Typography>
          <Box sx={{ my: 1 }}>
            <ConsoleHint>{giftRulesHint(quota)}</ConsoleHint>
          </Box>
          <UsernameField value={form.text} onChange={form.setText} errorText={form.error} />
          <Button
            data-key="gift-vip"
            variant="contained"
            startIcon={<CardGiftcard />}
            disabled={form.busy || !hasQuotaLeft(quota)}
            onClick={() => void gift(quota)}
            sx={{ mt: 1.5 }}
          >
            {`Regalar ${quota.days} días de VIP`}
          </Button>
        </>
      ) : (
        <ConsoleHint>Los regalos de VIP están apagados en el sitio ahora mismo.</ConsoleHint>
      )}
      {given.length > 0 && (
        <>
          <ConsoleTitle>Regalos de este mes</ConsoleTitle>
          <Box component="ul" aria-label="Regalos de este mes" sx={{ p: 0, m: 0 }}>
            {given.map((one, index) => (
              <ListItem key={index} disableGutters>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <CardGiftcard />
                </ListItemIcon>
                <ListItemText primary={giftTitle(one)} secondary={giftSubtitle(one)} />
              </ListItem>
            ))}
          </Box>
        </>
      )}
    </ConsoleList>
  );
}

/** Asks before a gift is spent; answers true only when the user confirms. */
export function confirmVipGift(navigator: AppNavigator, username: string, quota: VipGiftQuota): Promise<boolean> {
  // The count is the one before this gift: with 1 used of 3 the text says "1 de los 2 regalos".
  return confirm(navigator, {
    title: '¿Regalar VIP?',
    text: `Vas a regalar ${quota.days} días de VIP a @${username}. Gasta 1 de los ${quotaLeft(quota)} regalos que le quedan al grupo este mes y no se puede deshacer.`,
    cancelLabel: 'Cancelar',
    confirmLabel: 'Regalar',
    filledConfirm: true,
  });
}
