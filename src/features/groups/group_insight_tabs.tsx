/*
 * Shows who reads the group's series and how those series are doing. The ranking tab chooses a
 * provider by period and turns its rows into tiles, whose buttons lead back to one handler that
 * changes the fan badge. The statistics tab draws a single answer as totals, a trend chart and a
 * folding card per series. Pulling down or retrying invalidates the provider on screen, and the
 * tab draws what its state then becomes. The tile gets all it needs through props and holds no
 * state.
 */
import { lazy, Suspense, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Avatar,
  Box,
  Button,
  Card,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { ExpandMore, Favorite } from '@mui/icons-material';
import type { AsyncProvider } from '../../core/providers/async_provider';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { groupErrorText, groupRankingProvider, groupStatsProvider } from '../../data/api/groups_api';
import type { GroupPage, GroupRankingRow, GroupStats, GroupStatsSeries } from '../../data/models/groups';
import { changeFanBadge, confirmFanRevoke } from './fan_badge';
import { ConsoleErrorView, ConsoleHint, ConsoleList, ConsoleLoading, ConsoleTitle } from './group_console_views';
import { chaptersCount, hasQuotaLeft, quotaLeft, readingTime, statsFigures, statsGeneratedLine, TREND_BARS_HEIGHT, trendSummary } from './group_figures';

// The console's ranking and statistics tabs.

// The chart library comes with the statistics, not with the app's first screen.
const TrendBarsChart = lazy(() => import('./trend_bars_chart').then((module) => ({ default: module.TrendBarsChart })));

/**
 * The chosen period selects the provider, and the rows, the quota, the refresh and the retry all
 * follow that choice. The period switch stays on screen during loading and errors, so a failed
 * period does not block the other one.
 */
export function GroupRankingTab({ slug, page }: { slug: string; page: GroupPage }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  const [allTime, setAllTime] = useState(false);
  // Goes from false to true once and does not go back. Until the user picks the all-time ranking,
  // nothing subscribes to it.
  const [allTimeSeen, setAllTimeSeen] = useState(false);
  // One flag for the whole list: while a badge changes, the buttons of all rows are disabled.
  const [busy, setBusy] = useState(false);
  const provider = groupRankingProvider({ slug, allTime });
  const ranking = useAtomValue(provider.value);
  // Undefined until the data is there, or when the ranking carries no quota; the rows then offer
  // no badge button at all.
  const quota = ranking.status === 'data' ? ranking.value.fans : undefined;

  // There is no text field here to hold an error, so success and failure both go to the snack bar.
  const fan = async (row: GroupRankingRow, grant: boolean): Promise<void> => {
    const username = row.username;
    // Rows without a username show no button, but the type still allows them, and the request
    // needs a name.
    if (username === undefined) return;
    // The label is only for the question and the messages; the request goes by username.
    const label = row.name ?? username;
    // Only taking away asks first. The shown flag is read once the dialog has answered, so a yes
    // after leaving the tab sends nothing.
    if (!grant && !((await confirmFanRevoke(navigator, label)) && shown.current)) return;
    setBusy(true);
    try {
      await changeFanBadge(store, slug, username, grant);
      // The change itself stands even if the tab has gone; only its message is skipped.
      if (shown.current) showSnack(grant ? `«Lector fiel» concedida a ${label}.` : `«Lector fiel» retirada a ${label}.`);
    } catch (error) {
      if (shown.current) showSnack(groupErrorText(error));
    } finally {
      // Lowers the flag after success and failure alike, otherwise the buttons would stay
      // disabled.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ConsoleList onRefresh={() => store.set(provider.invalidate)}>
      {/* Each period stays loaded once shown, so switching back shows it without asking again. */}
      <KeepLoaded provider={groupRankingProvider({ slug, allTime: false })} />
      {allTimeSeen && <KeepLoaded provider={groupRankingProvider({ slug, allTime: true })} />}
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-label="Periodo"
        value={allTime ? 'all_time' : 'month'}
        onChange={(_event, value: string | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring it keeps one period selected.
          if (value === null) return;
          setAllTime(value === 'all_time');
          // Set together with the period, so the hidden subscriber mounts in the same render that
          // first shows the all-time ranking, and it stays when the user goes back to the month.
          if (value === 'all_time') setAllTimeSeen(true);
        }}
        sx={{ mb: 1 }}
      >
        <ToggleButton value="month">Este mes</ToggleButton>
        <ToggleButton value="all_time">Total</ToggleButton>
      </ToggleButtonGroup>
      <ConsoleHint>
        Capítulos distintos de vuestras obras leídos de verdad y tiempo de lectura. Quien no enseña su actividad sale como «Lector anónimo».
      </ConsoleHint>
      {ranking.status === 'loading' && <ConsoleLoading />}
      {ranking.status === 'error' && <ConsoleErrorView error={ranking.error} onRetry={() => store.set(provider.invalidate)} />}
      {ranking.status === 'data' && (
        <>
          {quota && (
            <Box sx={{ mt: 1 }}>
              <ConsoleHint>{`«Lector fiel»: te quedan ${quotaLeft(quota)} de ${quota.max} este mes.`}</ConsoleHint>
            </Box>
          )}
          {ranking.value.rows.length === 0 && (
            <Box sx={{ mt: 1 }}>
              <ConsoleHint>Todavía no hay lecturas que contar.</ConsoleHint>
            </Box>
          )}
          <Box component="ul" aria-label="Ranking" sx={{ p: 0, m: 0, mt: 1 }}>
            {ranking.value.rows.map((row) => (
              <GroupRankingTile
                key={row.position}
                row={row}
                fanActions={quota !== undefined && page.hasFans}
                busy={busy}
                // A used-up quota is the server's answer to a grant: the button says so before the request does.
                onGrant={quota !== undefined && hasQuotaLeft(quota) ? () => void fan(row, true) : undefined}
                onRevoke={() => void fan(row, false)}
              />
            ))}
          </Box>
        </>
      )}
    </ConsoleList>
  );
}

/**
 * Draws nothing; reading the value is the whole point, since it keeps a subscriber on a ranking
 * that the tab is not showing. As a component it can be mounted conditionally, which a hook call
 * in the tab could not.
 */
function KeepLoaded({ provider }: { provider: AsyncProvider<unknown> }) {
  useAtomValue(provider.value);
  return null;
}

/**
 * The button is governed at two levels: fanActions decides whether it may exist, while busy and a
 * missing onGrant only disable it.
 */
export interface GroupRankingTileProps {
  row: GroupRankingRow;
  /** Whether the tab may give and take away the fan badge at all. */
  fanActions: boolean;
  /** Whether a fan action is running. */
  busy: boolean;
  /** Absent while no badge is left to give. */
  onGrant: (() => void) | undefined;
  /**
   * Required, unlike the grant callback, because taking a badge away does not depend on the quota.
   */
  onRevoke: () => void;
}

/**
 * The reader's name gives way to a fixed text when the row is anonymous, even if the row carries
 * one; otherwise the username stands in for a missing name.
 */
export function GroupRankingTile({ row, fanActions, busy, onGrant, onRevoke }: GroupRankingTileProps) {
  // An undefined fan flag differs from false: false offers "Lector fiel", true offers "Retirar",
  // and undefined offers nothing. A username is needed because the change is requested by it.
  const showsAction = fanActions && !row.anonymous && row.username !== undefined && row.fan !== undefined;
  return (
    // The action is the row's last part, not laid over it: large text wraps beside it instead of running under it.
    <ListItem data-key={`ranking-row-${row.position}`} disableGutters>
      <ListItemAvatar sx={{ minWidth: 44 }}>
        <Avatar sx={{ width: 32, height: 32, fontSize: 14, fontWeight: 800, bgcolor: 'primary.main', color: 'primary.contrastText' }}>{row.position}</Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            {row.anonymous ? (
              <Typography noWrap sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
                Lector anónimo
              </Typography>
            ) : (
              <Typography noWrap>{row.name ?? row.username}</Typography>
            )}
            {row.fan === true && <Favorite color="primary" aria-label="Lector fiel" sx={{ fontSize: 16, flexShrink: 0 }} />}
          </Stack>
        }
        secondary={`${chaptersCount(row.chapters)} · ${readingTime(row.seconds)}`}
      />
      {showsAction &&
        (row.fan ? (
          <Button data-key={`revoke-fan-${row.position}`} size="small" disabled={busy} onClick={onRevoke} sx={{ flex: 'none' }}>
            Retirar
          </Button>
        ) : (
          <Button data-key={`grant-fan-${row.position}`} size="small" disabled={busy || onGrant === undefined} onClick={onGrant} sx={{ flex: 'none' }}>
            Lector fiel
          </Button>
        ))}
    </ListItem>
  );
}

/**
 * Loading and errors replace the whole tab, as all its sections come from one answer. The hooks
 * run before those returns to keep their order fixed.
 */
export function GroupStatsTab({ slug }: { slug: string }) {
  const store = useStore();
  const provider = groupStatsProvider(slug);
  const stats = useAtomValue(provider.value);
  if (stats.status === 'loading') return <ConsoleLoading />;
  if (stats.status === 'error') return <ConsoleErrorView error={stats.error} onRetry={() => store.set(provider.invalidate)} />;
  // The totals have the same shape as a single series, so one component draws both. An empty
  // series list or a missing generation time simply removes its section.
  const { totals, series, generatedAt } = stats.value;
  return (
    <ConsoleList onRefresh={() => store.set(provider.invalidate)}>
      <ConsoleTitle>Todas las obras</ConsoleTitle>
      <StatsFigures series={totals} />
      <ConsoleTitle>Últimos 30 días</ConsoleTitle>
      <TrendBars stats={stats.value} />
      {series.length > 0 && (
        <>
          <ConsoleTitle>Por obra</ConsoleTitle>
          <Stack spacing={1}>
            {series.map((one, index) => (
              <SeriesStatsCard key={index} series={one} />
            ))}
          </Stack>
        </>
      )}
      {generatedAt && (
        <Box sx={{ mt: 2 }}>
          <ConsoleHint>{statsGeneratedLine(generatedAt)}</ConsoleHint>
        </Box>
      )}
    </ConsoleList>
  );
}

/**
 * The details are mounted only while the card is open, so a group with many series does not keep
 * the figures and chapters of the folded ones in the page. A chapter with an empty label is shown
 * by its id, for example "#12".
 */
function SeriesStatsCard({ series }: { series: GroupStatsSeries }) {
  return (
    <Card variant="outlined">
      <Accordion disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: true } }}>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{series.title}</Typography>
            <Typography variant="body2" color="text.secondary">{`${series.viewsMonth} visitas este mes · ${series.viewsTotal} en total`}</Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <StatsFigures series={series} />
          {series.chapters.length > 0 && (
            <>
              <ConsoleTitle>Capítulos</ConsoleTitle>
              {series.chapters.map((chapter, index) => (
                <Stack key={index} direction="row" sx={{ alignItems: 'baseline', gap: 1, py: 0.25 }}>
                  <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                    {chapter.label !== '' ? chapter.label : `#${chapter.id}`}
                  </Typography>
                  <Typography variant="body2" sx={{ flexShrink: 0 }}>{`${chapter.views} visitas · ${chapter.comments} com.`}</Typography>
                </Stack>
              ))}
            </>
          )}
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * The labels can serve as keys because the five of them differ. The boxes wrap, so long figures
 * move to the next row on a narrow screen.
 */
function StatsFigures({ series }: { series: GroupStatsSeries }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {statsFigures(series).map(([label, value]) => (
        <Box key={label} sx={{ px: 1.25, py: 0.75, borderRadius: '8px', bgcolor: 'action.hover' }}>
          <Typography variant="body2" color="text.secondary">
            {label}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{value}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The daily views of the last days as bars, and their sum below. */
export function TrendBars({ stats }: { stats: GroupStats }) {
  // Returning here also keeps the chart's module from being requested when there is nothing to
  // draw.
  if (stats.trend.length === 0) return <ConsoleHint>Sin datos todavía.</ConsoleHint>;
  // The placeholder has the height set for the row of bars, which reserves their space while the
  // chart's module loads. The summary stands outside the suspended part, so its text can be read
  // before the bars appear.
  return (
    <Box data-key="trend-bars">
      <Suspense fallback={<Box sx={{ height: TREND_BARS_HEIGHT }} />}>
        <TrendBarsChart trend={stats.trend} max={stats.trendMax} />
      </Suspense>
      <ConsoleHint>{trendSummary(stats.trend, stats.trendMax)}</ConsoleHint>
    </Box>
  );
}
