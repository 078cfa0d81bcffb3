/*
 * Draws one sales series as bars with a dashed reference line and a tooltip. The helpers from
 * salesSeries turn the series into axis ticks, bottom titles and tooltip lines. A growth factor
 * scales the bars and the reference line alike, so they rise together, while the axis and the
 * tooltip work from the unscaled series and stay steady meanwhile.
 */
import { Box } from '@mui/material';
import { useId } from 'react';
import { Bar, BarChart, Rectangle, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useTween } from './frames';
import { axisTicks, bottomTitle, shortAmount, tooltipLines, type SalesSeries } from './salesSeries';

export const ACCENT = '#FF7A45';
const AXIS_TEXT = 'rgba(0,0,0,0.65)';
export const CHART_HEIGHT = 250;
const GROWTH_MS = 380;

/**
 * formatAmount serves the tooltip only; the value axis shortens its numbers with shortAmount.
 */
interface Props {
  series: SalesSeries;
  formatAmount: (n: number) => string;
}

/**
 * The value is the height drawn at this moment of the growth, not the amount itself; the index
 * leads back to the series.
 */
interface Datum {
  index: number;
  value: number;
}

/** One chart of the "Sales Trend" card; its bars grow in each time it is built afresh. */
export default function SalesTrendChart({ series, formatAmount }: Props) {
  const growth = useTween(1, GROWTH_MS, 0);
  // Each chart needs its own gradient id, or two on one page would share a definition. The colons
  // that useId may put in are removed so that the id works inside url(#...).
  const fill = `bars-${useId().replace(/:/g, '')}`;
  // Halfway through the growth, at 0.5, an amount of 200 is drawn as 100.
  const data: Datum[] = series.values.map((v, index) => ({ index, value: v * growth }));
  const ticks = axisTicks(series);

  // ResponsiveContainer measures its parent, so this box must have a fixed height; at 100% of
  // nothing no chart would appear.
  return (
    <Box
      data-testid="sales-chart"
      data-bars={series.values.length}
      sx={{ height: CHART_HEIGHT, background: '#fff', border: '1px solid rgba(0,0,0,0.08)', borderRadius: '16px', overflow: 'hidden' }}
    >
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={data} margin={{ top: 16, right: 12, bottom: 4, left: 4 }}>
          <defs>
            <linearGradient id={fill} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={ACCENT} stopOpacity={0.95} />
              <stop offset="100%" stopColor={ACCENT} stopOpacity={0.75} />
            </linearGradient>
          </defs>
          <YAxis
            type="number"
            domain={[0, series.axisMax]}
            ticks={ticks}
            interval={0}
            allowDataOverflow
            width={Math.min(series.labelWidth, 44)}
            axisLine={false}
            tickLine={false}
            tick={{ fill: AXIS_TEXT, fontSize: 10, fontWeight: 600, letterSpacing: 0.2 }}
            tickFormatter={(v: number) => shortAmount(v)}
          />
          <XAxis
            dataKey="index"
            type="category"
            interval={0}
            height={25}
            axisLine={false}
            tickLine={false}
            tick={({ x, y, payload }) => {
              // The axis asks for a tick at every bar, and bottomTitle decides which get text. The
              // others draw an empty group, as the renderer should return an SVG element.
              const text = bottomTitle(series, Number(payload.value));
              return text === null ? <g /> : (
                <text x={x} y={Number(y) + 6} dy={8} textAnchor="middle" fill={AXIS_TEXT} fontSize={10}>
                  {text}
                </text>
              );
            }}
          />
          <Tooltip
            cursor={false}
            allowEscapeViewBox={{ x: false, y: false }}
            isAnimationActive={false}
            content={({ active, payload }) => {
              // The payload is missing or empty when no bar is pointed at. There is a single Bar,
              // so its first entry is the one wanted.
              const datum = payload?.[0]?.payload as Datum | undefined;
              // The lines are looked up by index, so the tooltip gives the full amount even while
              // the bars are still growing.
              const lines = active && datum ? tooltipLines(series, datum.index, formatAmount) : null;
              return lines ? (
                <Box
                  data-testid="chart-tooltip"
                  sx={{ background: 'rgba(0,0,0,0.85)', borderRadius: '10px', px: '10px', py: '8px', color: '#fff', fontWeight: 700, lineHeight: 1.3, textAlign: 'center', fontSize: 12 }}
                >
                  {lines[0]}
                  <br />
                  {lines[1]}
                </Box>
              ) : null;
            }}
          />
          <Bar
            dataKey="value"
            barSize={12}
            radius={[6, 6, 0, 0]}
            fill={`url(#${fill})`}
            background={{ fill: 'rgba(0,0,0,0.04)' }}
            // A shape of our own keeps the bars of 0, which the library leaves out, and with them their background rods.
            shape={(props: object) => <Rectangle {...props} radius={[6, 6, 0, 0]} />}
            isAnimationActive={false}
          />
          <ReferenceLine
            y={series.line.at * growth}
            stroke={ACCENT}
            strokeOpacity={0.35}
            strokeWidth={1.3}
            strokeDasharray="8 6"
            label={{ value: series.line.label, position: 'insideTopRight', fill: ACCENT, fillOpacity: 0.75, fontSize: 10, fontWeight: 700 }}
          />
        </BarChart>
      </ResponsiveContainer>
    </Box>
  );
}
