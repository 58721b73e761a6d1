import { spawnSync } from 'child_process';
import { createCipheriv, createDecipheriv, createHmac } from 'crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { loadavg } from 'os';
import { join } from 'path';
import { performance } from 'perf_hooks';

import { warmRequestPipeline } from '../src/base/http/net/warmUp';
import { getSettings } from '../src/config/settings';
import { _setCryptoEngine, webEngine, type Subtle } from '../src/utils/cryptoEngine';
import { utf8Encode } from '../src/utils/utf8';
import { TIMESTAMP, convert, envelopeOf, oursReply, oursRequest, replyText } from './pipelineCase';
import { report, type Figure } from './report';

// The client's request pipeline without the HTTP exchange (see pipelineCase.ts), as it runs
// on Node (pure-JS cipher, the engine's base64 and UTF-8), against the same work done with
// Node's native crypto. Two costs per request: the time the event loop is busy with it (what
// would block a screen; WebCrypto works beside that thread), and the time until it is done,
// one request after the other. Then the same code under the Hermes VM.
const s = getSettings();
const key = Buffer.from(s.aesKey);
const iv = Buffer.from(s.aesIv);

const nodeEncrypt = (t: string) => {
  const c = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([c.update(t, 'utf8'), c.final()]).toString('base64');
};
const replyBody = nodeEncrypt(replyText);

function nodeRequest() {
  const data = { page: 2 };
  const hex = createHmac('sha256', s.signKey)
    .update(`${TIMESTAMP}U1.0.0page2${TIMESTAMP}`)
    .digest('hex');
  const sign = Buffer.from(hex).toString('base64');
  return `body=${encodeURIComponent(nodeEncrypt(JSON.stringify(envelopeOf(sign, data))))}`;
}

function nodeReply() {
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return convert(Buffer.concat([d.update(replyBody, 'base64'), d.final()]).toString('utf8'));
}

// Node's WebCrypto, for the record: the app uses a browser's only (see cryptoEngine.ts).
const withNodeWebCrypto = () =>
  _setCryptoEngine(
    webEngine(crypto.subtle as unknown as Subtle, {
      aesKey: utf8Encode(s.aesKey),
      aesIv: utf8Encode(s.aesIv),
      signKey: utf8Encode(s.signKey),
    }),
  );

interface Cost {
  /** µs per call the event loop was busy (not waiting for the crypto thread pool). */
  busy: number;
  /** µs per call from start to result, one call after the other. */
  wall: number;
}

/** Medians over several timed runs of `calls` calls each, after a warm-up. */
async function cost(fn: () => unknown, calls: number, runs = 7): Promise<Cost> {
  for (let i = 0; i < Math.min(calls, 200); i++) await fn();
  const busy: number[] = [];
  const wall: number[] = [];
  for (let r = 0; r < runs; r++) {
    const elu = performance.eventLoopUtilization();
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) await fn();
    const ms = performance.now() - t0;
    wall.push((ms * 1000) / calls);
    // Idle is the time spent waiting in the poll phase; the rest of the run kept it busy.
    busy.push(((ms - performance.eventLoopUtilization(elu).idle) * 1000) / calls);
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  return { busy: median(busy), wall: median(wall) };
}

/**
 * The first request of a fresh process: what the first load at start pays, before the
 * engine has compiled anything. Each sample runs in a new process of this same bundle.
 */
const COLD_RUNS = 7;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
type ColdCase = 'ours' | 'ours-warmed' | 'node';
function coldFirstCall(which: ColdCase): number {
  const samples: number[] = [];
  for (let i = 0; i < COLD_RUNS; i++) {
    const r = spawnSync(process.execPath, [process.argv[1], `--cold=${which}`], {
      encoding: 'utf8',
    });
    const ms = Number(/cold (\S+)/.exec(r.stdout)?.[1]);
    if (r.status !== 0 || !Number.isFinite(ms)) throw new Error(`cold run failed: ${r.stderr}`);
    samples.push(ms);
  }
  return median(samples);
}

async function coldChild(which: ColdCase) {
  // As in the app: the start page's wait runs the warm-up before the first request.
  if (which === 'ours-warmed') await warmRequestPipeline();
  const t0 = performance.now();
  if (which === 'node') {
    nodeRequest();
    nodeReply();
  } else {
    await oursRequest();
    await oursReply(replyBody);
  }
  console.log(`cold ${performance.now() - t0}`);
}

// The command-line VM has a folder of its own: the project's install skips its 130 MB,
// which nothing but this figure needs.
const HERMES_DIR = join(process.cwd(), 'bench', 'hermes');
const HERMES = join(HERMES_DIR, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** Installs the VM from its own lockfile on first use; a reason when it cannot. */
function installHermes(): string | undefined {
  if (existsSync(HERMES)) return undefined;
  console.log('installing hermes-engine-cli into bench/hermes (first run only)');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: HERMES_DIR,
    stdio: 'inherit',
  });
  if (r.status !== 0 || !existsSync(HERMES)) return 'hermes-engine-cli could not be installed';
  return undefined;
}

/**
 * What the command-line VM lacks: the app config's environment (a build reads it, not the
 * device), and a TextEncoder (the app's Hermes has its own).
 */
const VM_PRELUDE = `var QV_LACKS = [];
if (typeof atob === 'undefined') QV_LACKS.push('atob');
if (typeof btoa === 'undefined') QV_LACKS.push('btoa');
if (typeof TextEncoder === 'undefined') QV_LACKS.push('TextEncoder');
if (typeof TextDecoder === 'undefined') QV_LACKS.push('TextDecoder');
if (typeof crypto === 'undefined') QV_LACKS.push('crypto');
var process = { env: {} };
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function () {};
  TextEncoder.prototype.encode = function (t) {
    var s = unescape(encodeURIComponent(t)), out = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  };
}
`;

/**
 * The same pipeline under Hermes (the phones' engine: no JIT, no WebCrypto, so the pure-JS
 * cipher), from the npm package's command-line VM. Undefined where that VM cannot run.
 */
async function underHermes(): Promise<
  | { request: number; reply: number; cold: number; steps: Record<string, number>; lacks: string[] }
  | string
> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return 'no Linux x64';
  const missing = installHermes();
  if (missing) return missing;
  // Loaded only here: the bundles of the other runs do not need the bundler.
  const { build } = await import('esbuild');
  const { transformSync } = await import('@babel/core');
  const dir = mkdtempSync(join(process.cwd(), 'bench', '.work', 'hermes-'));
  try {
    const bundle = await build({
      entryPoints: [join(process.cwd(), 'bench', 'pipeline.hermes.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      // The command-line VM predates class and async syntax: lowered here, classes below.
      target: 'es2016',
      logLevel: 'error',
      define: { __DEV__: 'false', QV_REPLY_BODY: JSON.stringify(replyBody) },
      alias: {
        'react-native': join(process.cwd(), 'bench/stubs/react-native.ts'),
        'expo-constants': join(process.cwd(), 'bench/stubs/expo-constants.ts'),
      },
    });
    const code = transformSync(bundle.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      compact: true,
      plugins: ['@babel/plugin-transform-classes'],
    })?.code;
    if (!code) return 'the bundle did not compile';
    const run = (mode: 'warm' | 'cold') => {
      const file = join(dir, `${mode}.js`);
      writeFileSync(file, `var QV_MODE = '${mode}';\n${VM_PRELUDE}${code}`);
      const r = spawnSync(HERMES, ['-O', file], { encoding: 'utf8' });
      const line = r.stdout.trim().split('\n').pop() ?? '';
      const out = JSON.parse(line || '{}') as Record<string, number | string>;
      if (r.status !== 0 || out.error !== undefined) {
        throw new Error(`hermes run failed: ${String(out.error ?? r.stderr)}`);
      }
      return out as unknown as {
        request: number;
        reply: number;
        cold: number;
        steps: Record<string, number>;
        lacks: string[];
      };
    };
    const warm = run('warm');
    const cold = median(Array.from({ length: 5 }, () => run('cold').cold));
    return { request: warm.request, reply: warm.reply, cold, steps: warm.steps, lacks: warm.lacks };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same pipeline in Chromium, on the engine the web app picks (WebCrypto) and on the
 * pure-JS one: µs per request until done, and µs of the page's main-thread tasks per request
 * (the browser's own TaskDuration count).
 */
async function inChromium(): Promise<Record<'platform' | 'js', Cost> | string> {
  const { build } = await import('esbuild');
  const { launchChromium } = await import('./browserApp');
  const bundle = await build({
    entryPoints: [join(process.cwd(), 'bench', 'pipeline.browser.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'error',
    define: { __DEV__: 'false', QV_REPLY_BODY: JSON.stringify(replyBody), 'process.env': '{}' },
    alias: {
      'react-native': join(process.cwd(), 'bench/stubs/react-native.ts'),
      'expo-constants': join(process.cwd(), 'bench/stubs/expo-constants.ts'),
    },
  });
  // Served from the loopback address: a secure context, as the app's own pages are.
  const html = `<!doctype html><title>pipeline</title><script>${bundle.outputFiles[0].text.replace(/<\/script/g, '<\\/script')}</script>`;
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const secure = await page.evaluate(() => isSecureContext && crypto.subtle !== undefined);
    if (!secure) return 'the page has no WebCrypto';
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    type Run = (engine: string, calls: number) => Promise<number>;
    const once = async (engine: 'platform' | 'js', calls: number) => {
      const before = await taskMs();
      const ms = await page.evaluate(
        ([e, n]) => (globalThis as unknown as { __pipeline: Run }).__pipeline(e, n),
        [engine, calls] as const,
      );
      const busy = (await taskMs()) - before;
      return { wall: (ms * 1000) / calls, busy: (busy * 1000) / calls };
    };
    const out = {} as Record<'platform' | 'js', Cost>;
    for (const engine of ['platform', 'js'] as const) {
      await once(engine, 200);
      const done: Cost[] = [];
      for (let r = 0; r < 7; r++) done.push(await once(engine, 300));
      out[engine] = {
        wall: median(done.map((d) => d.wall)),
        busy: median(done.map((d) => d.busy)),
      };
    }
    return out;
  } finally {
    await browser.close();
    server.close();
  }
}

async function main() {
  const cold = process.argv.find((a) => a.startsWith('--cold='));
  if (cold) {
    await coldChild(cold.slice('--cold='.length) as ColdCase);
    return;
  }
  const load = loadavg()[0];
  const first = {
    ours: coldFirstCall('ours'),
    warmed: coldFirstCall('ours-warmed'),
    node: coldFirstCall('node'),
  };
  if ((await oursReply(replyBody)).length !== 15) throw new Error('reply conversion is broken');
  if ((await oursRequest()) !== nodeRequest()) throw new Error('the two requests differ');

  const nodeReq = await cost(nodeRequest, 2000);
  const nodeRep = await cost(nodeReply, 1000);
  const req = await cost(oursRequest, 2000);
  const rep = await cost(() => oursReply(replyBody), 1000);
  withNodeWebCrypto();
  if ((await oursRequest()) !== nodeRequest()) throw new Error('the WebCrypto request differs');
  const webReq = await cost(oursRequest, 2000);
  const webRep = await cost(() => oursReply(replyBody), 1000);
  _setCryptoEngine(undefined);

  const fig = (name: string, ours: number, ref: number, goal?: number, unit = 'µs'): Figure => ({
    name,
    value: ours,
    unit,
    reference: ref,
    ratio: ours / ref,
    goal: goal === undefined ? undefined : `≤ ${goal}×`,
    pass: goal === undefined ? undefined : ours / ref <= goal,
  });
  const figures: Figure[] = [
    fig('UI thread, envelope → form body', req.busy, nodeReq.busy),
    fig('UI thread, reply body → 15 entities', rep.busy, nodeRep.busy),
    fig('UI thread, whole request', req.busy + rep.busy, nodeReq.busy + nodeRep.busy, 1.5),
    fig('until done, whole request', req.wall + rep.wall, nodeReq.wall + nodeRep.wall),
    fig(
      'Node WebCrypto: UI thread, whole request',
      webReq.busy + webRep.busy,
      nodeReq.busy + nodeRep.busy,
    ),
    fig(
      'Node WebCrypto: until done, whole request',
      webReq.wall + webRep.wall,
      nodeReq.wall + nodeRep.wall,
    ),
    fig('first request of a fresh process', first.ours, first.node, undefined, 'ms'),
    fig('first request after the start page warm-up', first.warmed, first.node, 3, 'ms'),
  ];
  const chromium = await inChromium();
  if (typeof chromium === 'string') {
    console.log(`Chromium figures skipped: ${chromium}`);
  } else {
    const ref = nodeReq.busy + nodeRep.busy;
    figures.push(
      fig('Chromium, WebCrypto: main thread, whole request', chromium.platform.busy, ref),
      fig('Chromium, WebCrypto: until done, whole request', chromium.platform.wall, ref),
      fig('Chromium, pure JS: main thread, whole request', chromium.js.busy, ref),
      fig('Chromium, pure JS: until done, whole request', chromium.js.wall, ref),
    );
  }
  const hermes = await underHermes();
  if (typeof hermes === 'string') {
    console.log(`Hermes figures skipped: ${hermes}`);
  } else {
    figures.push(
      fig(
        'Hermes (pure JS): whole request',
        hermes.request + hermes.reply,
        nodeReq.busy + nodeRep.busy,
      ),
      fig('Hermes (pure JS): envelope → form body', hermes.request, nodeReq.busy),
      fig('Hermes (pure JS): reply body → 15 entities', hermes.reply, nodeRep.busy),
      fig('Hermes (pure JS): first request, fresh VM', hermes.cold, first.node, undefined, 'ms'),
      ...Object.entries(hermes.steps).map(([step, us]): Figure => ({
        name: `Hermes step, ${step}`,
        value: us / 1000,
        unit: 'ms',
      })),
    );
    // What the command-line VM lacks decides which fallbacks the steps above ran: the
    // phones' Hermes (React Native 0.86) has atob and btoa of its own, so its base64 steps
    // would be native there. No phone or emulator is reachable here to run that Hermes.
    console.log(
      `Hermes CLI (hermes-engine-cli) lacks: ${hermes.lacks.join(', ') || 'nothing checked'}; ` +
        "the steps above ran the app's pure-JS fallbacks for those. The phones' own Hermes " +
        'cannot be run on this machine (no device or emulator).',
    );
  }
  report(
    `Request pipeline without HTTP (per request, against Node's native crypto; load ${load.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end)`,
    figures,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
