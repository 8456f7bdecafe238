// Lighthouse benchmark of the web app (not a test, not run by CI): a release build (logging off, no
// test hooks) with the stand-in server's addresses (.env.e2e), served compressed (brotli where the
// browser asks for it, as static hosts and CDNs answer, else gzip) by a small server of its own
// that also forwards the outside services to the stand-in, audited by Lighthouse's mobile preset
// (simulated slow 4G, 4x CPU) in Debian's Chromium. Each page is audited N times and the medians
// are printed.
//
//   npm run bench:lighthouse [-- --runs=N] [--only=home,stop,...] [--no-build] [--json=DIR] [--encoding=gzip]
//
// Targets on every page: performance >= 90, LCP <= 2.5 s, CLS <= 0.1, accessibility 100, best
// practices 100. --json=DIR keeps each run's report (JSON) there. --encoding=gzip (or br, or
// br,gzip: the default) names the encodings the server offers, best first.
// Chromium: CORVAN_CHROMIUM, else /usr/bin/chromium (with --no-sandbox when run as root).
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { importStandIn } from './bench/bench_build.mjs';

process.env.TZ = 'Europe/London';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? true];
  }),
);
const RUNS = Number(args.runs ?? 3);
const PAGES = [
  { id: 'home', path: '/' },
  { id: 'stop', path: '/stops/47561' },
  { id: 'vehicle', path: '/extrabusinfo/LTZ1234' },
  { id: 'route', path: '/extrarouteinfo/24' },
  { id: 'journey', path: '/journeyplanner' },
].filter((p) => !args.only || String(args.only).split(',').includes(p.id));
const TARGETS = { performance: 90, lcpMs: 2500, cls: 0.1, accessibility: 100, bestPractices: 100 };
const executablePath = process.env.CORVAN_CHROMIUM || '/usr/bin/chromium';

const tmp = mkdtempSync(join(tmpdir(), 'corvan-bench-lighthouse-'));
// Kept between runs, so --no-build can audit the last build again.
const distDir = join(root, '.bench', 'lighthouse-dist');

/** The stand-in's addresses from .env.e2e, for a release build (the mode stays "production"). */
function standInSettings() {
  const env = {};
  for (const line of readFileSync(join(root, '.env.e2e'), 'utf8').split('\n')) {
    const m = line.match(/^\s*(CORVAN_[A-Z0-9_]+)=(.*)$/);
    if (m) env[m[1]] = m[2].trim();
  }
  return env;
}

if (!args['no-build']) {
  const r = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...standInSettings(), CORVAN_LOGGING: 'off' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!existsSync(join(distDir, 'index.html'))) {
  console.error(`No build in ${distDir}`);
  process.exit(1);
}

const { startStandIn, allRoutes } = await importStandIn(root, tmp);
const standIn = await startStandIn(allRoutes);
const standInUrl = new URL(standIn.url);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.webmanifest', '.txt', '.ico']);
const compressedCache = new Map();

/** Forwards a request to the stand-in, the path rewritten as the preview server's proxy does. */
function forward(req, res, path) {
  const out = httpRequest(
    { host: standInUrl.hostname, port: standInUrl.port, method: req.method, path, headers: { ...req.headers, host: standInUrl.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => res.writeHead(502).end());
  req.pipe(out);
}

/** The encodings the server offers, best first: brotli (as static hosts and CDNs send it to browsers that ask) and gzip. */
const ENCODINGS = {
  br: (bytes) => brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};
const OFFERED = String(args.encoding ?? 'br,gzip').split(',').filter((e) => e in ENCODINGS);

/** The first offered encoding the request's Accept-Encoding takes, if any. */
function encodingFor(req) {
  const accepted = new Set(String(req.headers['accept-encoding'] ?? '').split(',').map((e) => e.split(';')[0].trim().toLowerCase()));
  return OFFERED.find((e) => accepted.has(e));
}

/** Serves the build: hashed assets cached for a year, compressed when the browser takes it, index.html for app routes. */
function serveStatic(req, res, pathname) {
  let file = normalize(join(distDir, decodeURIComponent(pathname)));
  if (!file.startsWith(distDir)) return res.writeHead(403).end();
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html');
  const ext = extname(file);
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'accept-encoding',
  };
  const encoding = COMPRESSIBLE.has(ext) ? encodingFor(req) : undefined;
  if (encoding) {
    const key = `${encoding}:${file}`;
    let body = compressedCache.get(key);
    if (!body) compressedCache.set(key, (body = ENCODINGS[encoding](readFileSync(file))));
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'content-length': statSync(file).size });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file).pipe(res);
}

// Everything compressible is compressed before the first audit, so no response of a measured load
// waits for the compressor (brotli's best setting takes a while on the larger chunks).
for (const entry of readdirSync(distDir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
  const file = join(entry.parentPath, entry.name);
  for (const encoding of OFFERED) compressedCache.set(`${encoding}:${file}`, ENCODINGS[encoding](readFileSync(file)));
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname.startsWith('/proxy/countdown/')) return forward(req, res, '/countdown' + url.pathname.slice('/proxy/countdown'.length) + url.search);
  if (url.pathname.startsWith('/standin/')) return forward(req, res, url.pathname.slice('/standin'.length) + url.search);
  serveStatic(req, res, url.pathname);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://localhost:${server.address().port}`;

/** Starts Chromium with a debugging port; resolves with the port and the process. */
async function startChromium() {
  const profile = join(tmp, 'profile');
  mkdirSync(profile, { recursive: true });
  const flags = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const proc = spawn(executablePath, [...flags, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (d) => {
      text += d;
      const m = text.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (m) resolve(Number(m[1]));
    });
    proc.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text.slice(-500)}`)));
  });
  return { port, proc };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const results = [];
const chrome = await startChromium();
try {
  if (typeof args.json === 'string') mkdirSync(args.json, { recursive: true });
  for (const page of PAGES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(base + page.path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
      const lhr = r.lhr;
      if (lhr.runtimeError) console.error(`${page.id}: ${lhr.runtimeError.message}`);
      if (typeof args.json === 'string') writeFileSync(join(args.json, `${page.id}-${i + 1}.json`), r.report);
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      const scriptBytes = (lhr.audits['network-requests']?.details?.items ?? []).filter((x) => x.resourceType === 'Script').reduce((n, x) => n + (x.transferSize ?? 0), 0);
      runs.push({
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        js: scriptBytes,
        failed: [...Object.values(lhr.categories.accessibility.auditRefs), ...Object.values(lhr.categories['best-practices'].auditRefs)]
          .map((ref) => lhr.audits[ref.id])
          .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable')
          .map((a) => a.id),
        lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      });
      process.stdout.write(`  ${page.id} run ${i + 1}: performance ${runs.at(-1).performance}, LCP ${(runs.at(-1).lcp / 1000).toFixed(1)} s\n`);
    }
    const m = (k) => median(runs.map((r) => r[k]));
    results.push({
      page,
      performance: m('performance'),
      fcp: m('fcp'),
      lcp: m('lcp'),
      tbt: m('tbt'),
      cls: m('cls'),
      js: m('js'),
      accessibility: m('accessibility'),
      bestPractices: m('bestPractices'),
      worstPerformance: Math.min(...runs.map((r) => r.performance)),
      failed: [...new Set(runs.flatMap((r) => r.failed))],
      lcpElement: runs[0].lcpElement,
    });
  }
} finally {
  chrome.proc.kill();
  await new Promise((r) => (chrome.proc.exitCode !== null ? r() : chrome.proc.once('exit', r)));
  await new Promise((r) => server.close(r));
  await standIn.close();
  try {
    rmSync(tmp, { recursive: true, force: true });
  } catch {
    // Chromium may still be writing its profile: the folder is in the system's temporary files.
  }
}

const pad = (s, n) => String(s).padEnd(n);
console.log(`\nLighthouse ${RUNS} run(s) per page, mobile preset (simulated slow 4G, 4x CPU), served with ${OFFERED.join(' or ')}, medians:\n`);
console.log('| page | performance | FCP | LCP | TBT | CLS | JS transferred | accessibility | best practices |');
console.log('|---|---|---|---|---|---|---|---|---|');
let failed = 0;
for (const r of results) {
  const ok =
    r.worstPerformance >= TARGETS.performance && r.lcp <= TARGETS.lcpMs && r.cls <= TARGETS.cls && r.accessibility >= TARGETS.accessibility && r.bestPractices >= TARGETS.bestPractices;
  if (!ok) failed++;
  console.log(
    `| ${pad(r.page.id + ' ' + r.page.path, 24)} | ${r.performance} (worst ${r.worstPerformance}) | ${(r.fcp / 1000).toFixed(1)} s | ${(r.lcp / 1000).toFixed(1)} s | ${r.tbt.toFixed(0)} ms | ${r.cls.toFixed(3)} | ${(r.js / 1024).toFixed(0)} KB | ${r.accessibility} | ${r.bestPractices} |${ok ? '' : ' NOT MET'}`,
  );
}
for (const r of results) {
  if (r.failed.length) console.log(`  ${r.page.id}: failing audits: ${r.failed.join(', ')}`);
  if (r.lcpElement) console.log(`  ${r.page.id}: largest paint: ${r.lcpElement.slice(0, 120)}`);
}
console.log(
  `\nTargets on every page: performance >= ${TARGETS.performance} (every run), LCP <= ${TARGETS.lcpMs / 1000} s, CLS <= ${TARGETS.cls}, accessibility ${TARGETS.accessibility}, best practices ${TARGETS.bestPractices}: ${failed === 0 ? 'met' : `NOT met on ${failed} page(s)`}`,
);
process.exitCode = failed === 0 ? 0 : 1;
