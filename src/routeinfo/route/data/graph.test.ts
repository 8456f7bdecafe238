/*
 * Checks the graph's sums, axis labels and chart options as plain functions, without creating a
 * chart. Samples are built from a time and a number of buses, as those are what the calculations
 * use. Where an option is itself a callback, such as a tick label, a grid colour or a gradient,
 * the test calls it by hand with an object holding just the fields it reads. Several expectations
 * sit on a boundary between two results, so their exact numbers matter.
 */
import { describe, expect, it } from 'vitest';
import { BusTileData } from '../../../transport/vehicle_records/bus_tile_data';
import { RouteTripData } from '../../../transport/route_trips';
import { TimeSeriesData, evenCeiling, fullestSample, graphMaxX, graphSeries } from './graph_model';
import { bottomLabel, busesGraphConfig, busesGraphOptions, graphThemeColours, horizontalLineShown, leftLabel, samplePoint, withOpacity } from './graph_options';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reading chart options by path
type Loose = Record<string, any>;
const bus = (reg: string) => new BusTileData({ regnumber: reg });
/**
 * `t` is in milliseconds since the epoch and `n` is the number of buses, registered R0, R1 and so
 * on.
 */
const sample = (t: number, n: number) => new TimeSeriesData(new Date(t), Array.from({ length: n }, (_, i) => bus(`R${i}`)));

describe('graph series', () => {
  it('takes the fullest sample, the later one on ties', () => {
    const samples = [sample(1, 2), sample(2, 5), sample(3, 5), sample(4, 1)];
    // `toBe` compares identity, which tells the two samples of 5 buses apart. The reduce keeps the
    // earlier one only when it is strictly larger, so 5 against 5 moves on to `samples[2]`.
    expect(fullestSample(samples)).toBe(samples[2]);
    // A reduce without a start value throws on an empty array, so the function has to return
    // before reaching it.
    expect(fullestSample([])).toBeUndefined();
  });

  it.each([
    [0, 0],
    [7, 8],
    [8, 8],
    [1, 2],
  ])('rounds %i buses up to maxY %i', (n, maxY) => expect(evenCeiling(n)).toBe(maxY));

  it.each([
    ['2 days and 3 hours', 51 * 3_600_000, 3],
    ['exactly one day', 86_400_000, 2],
    ['an hour', 3_600_000, 1],
  ])('gives maxX in whole 24-hour days: %s ago', (_, ago, maxX) => {
    const now = Date.parse('2026-07-14T12:00:00Z');
    // 51 hours is 2.125 days, cut to 2, plus one gives 3. Exactly 24 hours already counts as a
    // full day and gives 2, while one hour gives 0 + 1.
    expect(graphMaxX(new Date(now - ago), now)).toBe(maxX);
  });

  it('counts a week across the autumn change as 7 elapsed days', () => {
    const start = new Date('2026-10-21T12:00:00Z');
    // One millisecond short of seven days is cut to 6, plus one gives 7. Counting by local
    // calendar days could differ here, because the day of the change lasts 25 hours in Britain.
    expect(graphMaxX(start, start.getTime() + 7 * 86_400_000 - 1)).toBe(7);
  });

  it('places samples in fractional days of whole minutes', () => {
    const start = new Date('2026-07-14T00:00:00Z');
    // The 59,999 ms are dropped as an unfinished minute, leaving 2160 minutes, and 2160 / 60 / 24
    // is exactly 1.5.
    expect(samplePoint(sample(start.getTime() + 36 * 3_600_000 + 59_999, 3), start)).toEqual({ x: 1.5, y: 3 });
  });

  it('gives maxY 0 for trips all outside the window, and no series without a window start', () => {
    const now = Date.parse('2026-07-14T12:00:00Z');
    // The only trip ended three days before the window starts. Samples still come out, but without
    // buses, so this differs from having no samples at all.
    const outside = RouteTripData.fromJson(
      { 'data-start': '2026-07-14T00:00:00', trips: [{ regnumber: 'A', started_at: '2026-07-10T00:00:00', ended_at: '2026-07-10T01:00:00' }] },
      () => now,
    );
    const series = graphSeries(outside, now)!;
    expect(series.samples.length).toBeGreaterThan(0);
    expect(series.maxY).toBe(0);
    expect(graphSeries(RouteTripData.fromJson({ trips: [] }, () => now), now)).toBeUndefined();
  });
});

describe('labels', () => {
  it.each([
    ['spring: from Saturday 28 March 23:30 GMT', '2026-03-28T23:30:00', ['Mar 30', '1', '3', '5']],
    ['autumn: from Saturday 24 October 00:30 BST', '2026-10-24T00:30:00', ['Oct 25', '26', '28', '30']],
    ['summer', '2026-07-14T12:00:00', ['Jul 15', '17', '19', '21']],
    ['over the year end', '2026-12-30T09:00:00', ['Dec 31', '2', '4', '6']],
  ])('labels x = 1, 3, 5, 7 in 24-hour periods (%s)', (_, local, labels) => {
    const [d, t] = local.split('T');
    const [y, mo, day] = d.split('-').map(Number);
    const [h, mi] = t.split(':').map(Number);
    // Built from parts to get local time, with the month counted from 0. The two clock-change rows
    // need a zone with British rules: 28 March 23:30 GMT plus 24 hours is 30 March 00:30 BST,
    // hence "Mar 30", whereas in UTC it would still be 29 March.
    const start = new Date(y, mo - 1, day, h, mi);
    expect([1, 3, 5, 7].map((x) => bottomLabel(x, start))).toEqual(labels);
    expect([0, 2, 4, 6, 8, 1.5].map((x) => bottomLabel(x, start))).toEqual(['', '', '', '', '', '']);
  });

  it.each([
    [8, [0, 1, 4, 7, 8], ['0', '', '4', '', '8']],
    [0, [0, 1], ['0', '']],
    [14, [7, 14, 3.9], ['7', '14', '']],
  ])('labels the y axis of maxY %i with 0, the half and the top only', (maxY, values, labels) => {
    // 3.9 is cut to 3, which is neither 7 nor 14, so it stays blank. With `maxY` 0 the zero check
    // comes first and gives "0".
    expect(values.map((v) => leftLabel(v, maxY))).toEqual(labels);
  });

  it.each([
    [14, [1, 2, 13], [true, true, true]],
    [16, [1, 2, 15, 16], [false, true, false, true]],
  ])('draws horizontal lines for maxY %i', (maxY, values, shown) => {
    expect(values.map((v) => horizontalLineShown(v, maxY))).toEqual(shown);
  });
});

describe('chart options', () => {
  const dataStart = new Date('2026-07-07T12:00:00Z');

  it('builds linear axes with step 1, every tick kept, and a y axis to 1 when maxY is 0', () => {
    const o = busesGraphOptions({ maxX: 8, maxY: 0, dataStart });
    const x = o.scales!.x as Loose;
    const y = o.scales!.y as Loose;
    expect([x.type, x.min, x.max, x.ticks.stepSize, x.ticks.autoSkip]).toEqual(['linear', 0, 8, 1, false]);
    // With `maxY` 0 the axis must still end at 1, as a range from 0 to 0 has no height to draw in.
    expect([y.type, y.min, y.max, y.ticks.stepSize, y.ticks.autoSkip]).toEqual(['linear', 0, 1, 1, false]);
    expect([0, 1].map((v) => y.ticks.callback(v))).toEqual(['0', '']);
    expect(x.ticks.callback(1)).toBe('Jul 8');
    expect(o.animation).toEqual({ duration: 150, easing: 'linear' });
    expect(x.border.display).toBe(false);
  });

  it('hides odd horizontal grid lines from maxY 16 on', () => {
    const y = busesGraphOptions({ maxX: 8, maxY: 16, dataStart }).scales!.y as Loose;
    // A hidden line keeps its tick and is painted transparent, so hiding lines does not affect
    // which labels appear.
    expect([1, 2].map((value) => y.grid.color({ tick: { value } }))).toEqual(['transparent', '#e0e0e0']);
  });

  it('on the dark theme the grid lines and borders are dim, not the light theme\'s near-white', () => {
    const theme = graphThemeColours(true);
    // Passing undefined for the colours selects the default gradient.
    const config = busesGraphConfig({ maxX: 8, maxY: 16, dataStart, samples: [] }, undefined, theme.label, theme.grid);
    const x = config.options!.scales!.x as Loose;
    const y = config.options!.scales!.y as Loose;
    const strokes: string[] = [];
    const ctx = { save() {}, restore() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, set strokeStyle(c: string) { strokes.push(c); }, lineWidth: 0 };
    (config.plugins![0] as Loose).afterDraw({ ctx, chartArea: { left: 0, right: 10, top: 0, bottom: 10 } });
    // Reads the red channel alone, which is enough for greys, where all three channels are equal:
    // 0x42 passes the limit of 0x60 and 0xe0 does not.
    const lightness = (hex: string) => parseInt(hex.slice(1, 3), 16);
    // The tick must be even: at `maxY` 16 an odd one gives "transparent", which parses to NaN and
    // fails the comparison.
    for (const c of [x.grid.color, y.grid.color({ tick: { value: 2 } }), ...strokes]) expect(lightness(c)).toBeLessThan(0x60);
    expect(graphThemeColours(false).grid).toBe('#e0e0e0');
  });

  it('draws one straight 2-wide line without dots, filled in the gradient at 30 %', () => {
    // 6,000,000 ms is 100 minutes, so the second point's x is 100 / 60 / 24.
    const config = busesGraphConfig({ maxX: 2, maxY: 2, dataStart, samples: [sample(dataStart.getTime(), 1), sample(dataStart.getTime() + 6_000_000, 2)] });
    const ds = config.data.datasets[0] as Loose;
    expect([ds.borderWidth, ds.tension, ds.pointRadius, ds.fill]).toEqual([2, 0, 0, 'origin']);
    expect(ds.data).toEqual([
      { x: 0, y: 1 },
      { x: 100 / 60 / 24, y: 2 },
    ]);
    // Before the chart is laid out the colours are the first colour.
    expect(ds.backgroundColor({ chart: {} })).toBe(withOpacity('#23b6e6', 0.3));
    const stops: [number, string][] = [];
    // Having a `chartArea` is what makes the colour function build a gradient. With two colours
    // the stops fall at 0 / 1 and 1 / 1, and the border uses opacity 1.
    const chart = { chartArea: { left: 10, right: 110 }, ctx: { createLinearGradient: () => ({ addColorStop: (o: number, c: string) => stops.push([o, c]) }) } };
    ds.borderColor({ chart });
    expect(stops).toEqual([
      [0, 'rgba(35, 182, 230, 1)'],
      [1, 'rgba(2, 211, 154, 1)'],
    ]);
  });
});
