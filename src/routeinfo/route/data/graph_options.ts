import type { ChartArea, ChartConfiguration, ChartOptions, Plugin, ScriptableContext } from 'chart.js';
import { DAY_MS, GRAPH_COLOURS, GRID_GREY, type GraphSeries, type TimeSeriesData } from './graph_model';

// The chart's options and its axes' labels: loaded with the chart's library (chart_setup.ts), not
// with the page that shows the chart's box.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A sample's point: x in fractional days since the window start (whole minutes), y the buses. */
export function samplePoint(sample: TimeSeriesData, dataStart: Date): { x: number; y: number } {
  const minutes = Math.trunc((sample.time.getTime() - dataStart.getTime()) / 60_000);
  return { x: minutes / 60 / 24, y: sample.buses.length };
}

/**
 * The bottom label at x: at 1 the month and day of `dataStart` plus one 24-hour period ("Mar 30"),
 * at 3, 5 and 7 the day of the month only; no label elsewhere. Periods are elapsed time, as the
 * axis is, so across a clock change the label is the local day of that instant.
 */
export function bottomLabel(value: number, dataStart: Date): string {
  if (![1, 3, 5, 7].includes(value)) return '';
  const day = new Date(dataStart.getTime() + value * DAY_MS);
  return value === 1 ? `${MONTHS[day.getMonth()]} ${day.getDate()}` : String(day.getDate());
}

/** The left label at y (taken as a whole number): 0, half of `maxY` and `maxY`; no label elsewhere. */
export function leftLabel(value: number, maxY: number): string {
  const y = Math.trunc(value);
  if (y === 0) return '0';
  if (y === maxY / 2 || y === maxY) return String(y);
  return '';
}

/** Whether the horizontal grid line at y is drawn: all below `maxY` 15, else only even values. */
export function horizontalLineShown(value: number, maxY: number): boolean {
  return maxY < 15 || value % 2 === 0;
}

type LineContext = ScriptableContext<'line'>;

/** The colour with an opacity, from "#rrggbb". */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A left-to-right gradient of the colours over the chart area (the first colour until it is laid out). */
function gradient(context: LineContext, colours: readonly string[], opacity: number): CanvasGradient | string {
  const { chart } = context;
  // Not there until the chart is first laid out.
  const area = chart.chartArea as ChartArea | undefined;
  if (!area) return withOpacity(colours[0], opacity);
  const g = chart.ctx.createLinearGradient(area.left, 0, area.right, 0);
  colours.forEach((c, i) => g.addColorStop(colours.length === 1 ? 0 : i / (colours.length - 1), withOpacity(c, opacity)));
  return g;
}

/** The grid lines on the dark theme: dim, as the light theme's are on white. */
export const GRID_GREY_DARK = '#424242';

/** The label and grid colours of the chart on the light or the dark theme. */
export function graphThemeColours(dark: boolean): { label: string; grid: string } {
  return dark ? { label: '#bdbdbd', grid: GRID_GREY_DARK } : { label: '#616161', grid: GRID_GREY };
}

/** Draws the top and bottom border lines of the chart area (no left or right border), in the colour given. */
export function topAndBottomBorderIn(colour: string): Plugin<'line'> {
  return {
    id: 'corvanTopBottomBorder',
    afterDraw(chart) {
      drawTopAndBottom(chart.ctx, chart.chartArea as ChartArea | undefined, colour);
    },
  };
}

function drawTopAndBottom(ctx: CanvasRenderingContext2D, chartArea: ChartArea | undefined, colour: string): void {
  if (!chartArea) return;
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(chartArea.left, chartArea.top + 0.5);
  ctx.lineTo(chartArea.right, chartArea.top + 0.5);
  ctx.moveTo(chartArea.left, chartArea.bottom - 0.5);
  ctx.lineTo(chartArea.right, chartArea.bottom - 0.5);
  ctx.stroke();
  ctx.restore();
}

/** Draws the top and bottom border lines of the chart area in the light theme's grey. */
export const topAndBottomBorder: Plugin<'line'> = topAndBottomBorderIn(GRID_GREY);

/**
 * The options of the buses-on-route chart: linear axes from 0 to `maxX` days and 0 to `maxY`
 * buses in steps of 1, every tick kept and labelled only where the graph labels it; with `maxY`
 * 0 the y axis runs to 1 and is labelled "0".
 */
export function busesGraphOptions(series: Pick<GraphSeries, 'maxX' | 'maxY' | 'dataStart'>, labelColour = '#757575', gridColour = GRID_GREY): ChartOptions<'line'> {
  const { maxX, maxY, dataStart } = series;
  const font = { size: 11 };
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: 150, easing: 'linear' },
    events: [],
    plugins: { legend: { display: false }, tooltip: { enabled: false } },
    layout: { padding: { top: 4, right: 8 } },
    scales: {
      x: {
        type: 'linear',
        min: 0,
        max: maxX,
        border: { display: false },
        grid: { color: gridColour, lineWidth: 1, drawTicks: false },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          maxRotation: 0,
          padding: 8,
          font,
          color: labelColour,
          callback: (value) => bottomLabel(Number(value), dataStart),
        },
      },
      y: {
        type: 'linear',
        min: 0,
        max: maxY === 0 ? 1 : maxY,
        border: { display: false },
        grid: {
          lineWidth: 1,
          drawTicks: false,
          color: (ctx) => (horizontalLineShown(Number(ctx.tick?.value ?? 0), maxY) ? gridColour : 'transparent'),
        },
        ticks: {
          stepSize: 1,
          autoSkip: false,
          padding: 12,
          font,
          color: labelColour,
          callback: (value) => leftLabel(Number(value), maxY),
        },
      },
    },
  };
}

/** The whole chart: one straight line of width 2 without dots, its area filled at 30 %, both in the gradient. */
export function busesGraphConfig(
  series: GraphSeries,
  colours: readonly string[] = GRAPH_COLOURS,
  labelColour?: string,
  gridColour: string = GRID_GREY,
): ChartConfiguration<'line', { x: number; y: number }[]> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: series.samples.map((s) => samplePoint(s, series.dataStart)),
          borderWidth: 2,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 0,
          // The dots are not drawn; plain colours (not the gradient's functions) let every point
          // share one set of options instead of each working out its own.
          pointBackgroundColor: 'transparent',
          pointBorderColor: 'transparent',
          fill: 'origin',
          borderColor: (ctx: LineContext) => gradient(ctx, colours, 1),
          backgroundColor: (ctx: LineContext) => gradient(ctx, colours, 0.3),
        },
      ],
    },
    options: busesGraphOptions(series, labelColour, gridColour),
    plugins: [topAndBottomBorderIn(gridColour)],
  };
}
