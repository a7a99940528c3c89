import { alpha, useTheme } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import type { GroupTrendDay } from '../../data/models/groups';
import { TREND_BARS_HEIGHT, trendBarFractions, trendTooltip } from './group_figures';

/**
 * One bar per day standing on the bottom edge, as high as its share of the
 * busiest day; the tooltip tells the day's own views.
 */
export function TrendBarsChart({ trend, max }: { trend: readonly GroupTrendDay[]; max: number }) {
  const theme = useTheme();
  return (
    <BarChart
      height={TREND_BARS_HEIGHT}
      margin={0}
      hideLegend
      skipAnimation
      axisHighlight={{ x: 'none' }}
      xAxis={[{ scaleType: 'band', data: trend.map((day) => day.day), position: 'none', categoryGapRatio: 0.15 }]}
      yAxis={[{ min: 0, max: 1, position: 'none' }]}
      series={[
        {
          data: trendBarFractions(trend, max),
          color: alpha(theme.palette.primary.main, 0.75),
          valueFormatter: (_fraction, { dataIndex }) => {
            const day = trend[dataIndex];
            return day ? trendTooltip(day) : null;
          },
        },
      ]}
      slotProps={{ tooltip: { trigger: 'item' } }}
    />
  );
}
