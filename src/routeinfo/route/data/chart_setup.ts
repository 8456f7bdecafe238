// The chart library, loaded with the route page's graph only: just what a filled line chart needs.
import { Chart, Filler, LineController, LineElement, LinearScale, PointElement } from 'chart.js';
import { busesGraphConfig } from './graph_options';
import type { GraphSeries } from './graph_model';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

/** Draws the buses-on-route chart on the canvas; destroy it when the canvas goes. */
export function drawBusesGraph(canvas: HTMLCanvasElement, series: GraphSeries, colours: readonly string[], labelColour: string, gridColour?: string): Chart<'line', { x: number; y: number }[]> {
  return new Chart(canvas, busesGraphConfig(series, colours, labelColour, gridColour));
}
