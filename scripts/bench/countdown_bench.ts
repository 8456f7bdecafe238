/**
 * Benchmark of the Countdown parser and the prediction assembly against JSON.parse of the same
 * lines. Run through `npm run bench` (scripts/bench.mjs bundles and runs this file with node).
 */
import { TflResponse } from '../../src/transport/countdown/tfl_response';
import type { AssemblyServices } from '../../src/transport/countdown/assembly';
import { predictionArray, versionArray } from '../../src/transport/countdown/countdown_fixtures';

const TS = 1_782_899_940_000;
const CENTRE = { latitude: 51.5074, longitude: -0.1278 };

/** No look-ups are needed: every stop of a generated answer has predictions. */
const noServices: AssemblyServices = {
  countdownApi: () => {
    throw new Error('not used');
  },
  staticData: () => {
    throw new Error('not used');
  },
};

/** A Countdown answer with `lines` prediction lines spread over `stops` stops around the centre. */
function generateAnswer(lines: number, stops: number): string {
  const out: string[] = [JSON.stringify(versionArray(TS))];
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const stopCoords = Array.from({ length: stops }, () => ({
    lat: CENTRE.latitude + (random() - 0.5) * 0.02,
    lon: CENTRE.longitude + (random() - 0.5) * 0.03,
  }));
  for (let i = 0; i < lines; i++) {
    const s = i % stops;
    const c = stopCoords[s]!;
    out.push(
      JSON.stringify(
        predictionArray({
          name: `Stop number ${s}`,
          stopCode1: String(50000 + s),
          stopCode2: `490${String(10000 + s)}A`,
          towards: 'Trafalgar Square',
          bearing: (s * 37) % 360,
          indicator: String.fromCharCode(65 + (s % 26)),
          latitude: Number(c.lat.toFixed(6)),
          longitude: Number(c.lon.toFixed(6)),
          lineName: String(1 + (i % 250)),
          directionId: 1 + (i % 2),
          destination: 'Somewhere Bus Station',
          registration: `LX${String(10 + (i % 90))}ABC`,
          estimatedTime: TS + 30_000 + ((i * 7919) % 1_800_000),
          expireTime: TS + 3_600_000,
        }),
      ),
    );
  }
  return out.join('\n') + '\n';
}

function jsonParseLines(body: string): number {
  let n = 0;
  for (const line of body.split('\n')) {
    if (line === '') continue;
    const v = JSON.parse(line) as unknown[];
    n += v.length;
  }
  return n;
}

const ROUNDS = 25;
const BATCH_MS = 40;

interface Task {
  name: string;
  fn: () => unknown;
}

interface Prepared extends Task {
  perBatch: number;
  best: number;
}

async function timeBatch(task: Prepared): Promise<number> {
  // Start every batch from a collected heap, so one task's garbage is not billed to the next.
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = performance.now();
  for (let i = 0; i < task.perBatch; i++) await task.fn();
  return (performance.now() - t0) / task.perBatch;
}

/**
 * Times every task in interleaved rounds (each round runs one batch of every task) and keeps each
 * task's best batch: whatever else the machine is doing disturbs all tasks alike, and the best
 * batch is the least disturbed one. Garbage collection runs as it would in the app inside the
 * batches; between batches the heap is collected (node --expose-gc).
 */
async function measureAll(tasks: Task[]): Promise<Map<string, number>> {
  const prepared: Prepared[] = [];
  for (const t of tasks) {
    for (let i = 0; i < 5; i++) await t.fn();
    const t0 = performance.now();
    await t.fn();
    const once = Math.max(performance.now() - t0, 0.001);
    prepared.push({ ...t, perBatch: Math.max(1, Math.ceil(BATCH_MS / once)), best: Infinity });
  }
  for (let r = 0; r < ROUNDS; r++) {
    for (const t of prepared) t.best = Math.min(t.best, await timeBatch(t));
  }
  return new Map(prepared.map((t) => [t.name, t.best]));
}

interface Row {
  label: string;
  lines: number;
  ours: number;
  json: number;
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(3) : ms.toFixed(1);
}

async function main(): Promise<void> {
  const sizes = [500, 5_000, 50_000];
  const tasks: Task[] = [];
  for (const lines of sizes) {
    const body = generateAnswer(lines, Math.max(1, Math.round(lines / 16)));
    if (new TflResponse(200, body, noServices).predictionLines.length !== lines) {
      throw new Error('generated answer did not parse completely');
    }
    tasks.push({ name: `parse:${lines}`, fn: () => new TflResponse(200, body, noServices) });
    tasks.push({ name: `json:${lines}`, fn: () => jsonParseLines(body) });
  }
  const circle = generateAnswer(5_000, 300);
  const sample = await new TflResponse(200, circle, noServices).toSortedPredictionResponseByCoord(CENTRE);
  if (sample.stops.length !== 300) throw new Error(`expected 300 stops, got ${sample.stops.length}`);
  tasks.push({
    name: 'assembly',
    fn: () => new TflResponse(200, circle, noServices).toSortedPredictionResponseByCoord(CENTRE),
  });
  tasks.push({ name: 'json:circle', fn: () => jsonParseLines(circle) });

  const times = await measureAll(tasks);
  const rows: Row[] = sizes.map((lines) => ({
    label: 'parse',
    lines,
    ours: times.get(`parse:${lines}`)!,
    json: times.get(`json:${lines}`)!,
  }));
  rows.push({
    label: 'parse + assembly by distance (300 stops)',
    lines: 5_000,
    ours: times.get('assembly')!,
    json: times.get('json:circle')!,
  });

  const head = ['case', 'lines', 'ours ms', 'JSON.parse ms', 'ratio', 'target', 'met'];
  const table: string[][] = rows.map((r) => {
    const ratio = r.ours / r.json;
    const limit = r.label === 'parse' ? 2.5 : 4;
    return [r.label, r.lines.toLocaleString('en-GB'), fmt(r.ours), fmt(r.json), `${ratio.toFixed(2)}x`, `<= ${limit}x`, ratio <= limit ? 'yes' : 'NO'];
  });
  const growth = (from: number, to: number): string[] => {
    const f = times.get(`parse:${to}`)! / times.get(`parse:${from}`)!;
    const j = times.get(`json:${to}`)! / times.get(`json:${from}`)!;
    return [
      `parse growth ${from.toLocaleString('en-GB')} -> ${to.toLocaleString('en-GB')} (JSON.parse ${j.toFixed(2)}x)`,
      '10x',
      '',
      '',
      `${f.toFixed(2)}x`,
      '<= 11x',
      f <= 11 ? 'yes' : 'NO',
    ];
  };
  table.push(growth(500, 5_000), growth(5_000, 50_000));

  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('JSON.parse column: splitting the same answer at line feeds and JSON.parse of every line.');
  console.log(`Times: per call, best batch of ${ROUNDS} interleaved rounds (release build, logging off).`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r));
  const allMet = table.every((r) => r[6] === 'yes');
  console.log(allMet ? '\nAll targets met.' : '\nSome targets were NOT met.');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
