// The chart library, loaded with the route page's graph only: just what a filled line chart needs.
import { Chart, Filler, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { busesGraphConfig } from './graph_options';
import type { GraphSeries } from './graph_model';

// The chart's colours on the page's theme come with the chart's options.
export { graphThemeColours } from './graph_options';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

/**
 * Draws the buses-on-route chart on the canvas; destroy it when the canvas goes. The first drawing
 * in a box shows the graph at once; a drawing again (`animate`, the theme changed) animates as the
 * options say.
 */
export function drawBusesGraph(
  canvas: HTMLCanvasElement,
  series: GraphSeries,
  colours: readonly string[],
  labelColour: string,
  gridColour?: string,
  animate = false,
): Chart<'line', { x: number; y: number }[]> {
  const config = busesGraphConfig(series, colours, labelColour, gridColour);
  if (!animate) config.options = { ...config.options, animation: false };
  return new Chart(canvas, config);
}
