// What the browser benchmarks share: the web exports (built once per `npm run bench`),
// the local service with the export pointed at it, and Chromium at phone size.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'fs';
import { createServer, request, type Server } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { freePort, serveStatic } from '../e2e/support/staticServer';
import { startServer } from '../server/src/app';
import { TEST_SMS_LIMITS } from '../server/src/devAccess';
import { exportWeb, makeBareApp, makeBlankApp, ROOT, WORK } from './exports';

/** The service address the exports are built with; the served bundles name the real one. */
const BUILD_SERVICE_HOST = '127.0.0.1:59999';
const STAMP = '.bench-run';

/** The `npm run bench` run this process belongs to (bench/run.mjs sets it). */
const runId = () => process.env.QV_BENCH_RUN ?? `alone-${process.pid}`;

/**
 * Builds into `outDir` unless it holds a build of this run. `QV_BENCH_REUSE=1` takes any
 * build found there (for repeated runs of one benchmark while working on it).
 */
function buildOnce(outDir: string, build: (dir: string) => void): string {
  const stamp = join(outDir, STAMP);
  if (existsSync(join(outDir, 'index.html'))) {
    if (process.env.QV_BENCH_REUSE === '1') return outDir;
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === runId()) return outDir;
  }
  mkdirSync(WORK, { recursive: true });
  // Built aside and moved in place, so that a half-made build is never served.
  const building = `${outDir}-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  try {
    build(building);
    writeFileSync(join(building, STAMP), runId());
    rmSync(outDir, { recursive: true, force: true });
    renameSync(building, outDir);
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return outDir;
}

/**
 * The app's web export as a user gets it (no test fixtures), with the stand-in service
 * address that `startStack` rewrites.
 */
export function appExport(): string {
  // QV_BENCH_WEB: an export made elsewhere (the same stand-in address), to compare builds.
  if (process.env.QV_BENCH_WEB) return process.env.QV_BENCH_WEB;
  return buildOnce(join(WORK, 'web'), (dir) =>
    exportWeb(ROOT, dir, { QV_LOCAL_SERVICE: `http://${BUILD_SERVICE_HOST}` }),
  );
}

/** The list libraries an export can draw the feeds with: the app's own (flash) and a stand-in. */
export const BENCH_LISTS = ['flash', 'legend'] as const;
export type BenchList = (typeof BENCH_LISTS)[number];

/** The app's web export with the feeds drawn by a list library (metro.config.js, bench/lists/). */
export function listExport(list: BenchList): string {
  return buildOnce(join(WORK, `web-${list}`), (dir) =>
    exportWeb(ROOT, dir, { QV_LOCAL_SERVICE: `http://${BUILD_SERVICE_HOST}`, QV_BENCH_LIST: list }),
  );
}

/** A blank Expo app with the same navigation libraries, the reference for start figures. */
export function blankExport(): string {
  return buildOnce(join(WORK, 'blank-browser-web'), (dir) => {
    const project = join(WORK, 'blank-browser');
    makeBlankApp(project);
    try {
      exportWeb(project, dir);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
}

/** The bare Expo app (a View and a Text): what any Expo web start costs. */
export function bareExport(): string {
  return buildOnce(join(WORK, 'bare-browser-web'), (dir) => {
    const project = join(WORK, 'bare-browser');
    makeBareApp(project);
    try {
      exportWeb(project, dir);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
}

export interface ServiceHit {
  method: string;
  path: string;
  status: number;
}

export interface Stack {
  appUrl: string;
  /** The service address the app uses (a counting relay in front of the service). */
  serviceUrl: string;
  dataDir: string;
  /** Every request that reached the service through the app's address, in order. */
  hits: ServiceHit[];
  close(): Promise<void>;
}

/**
 * Starts the local service on a free port with a fresh data folder, a relay in front of it
 * that notes each request (the service's request log, as it were), and serves `webDir`
 * pointed at the relay. Picture addresses in the service's answers name the relay too.
 */
export async function startStack(webDir: string): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-bench-service-'));
  const relayPort = await freePort();
  const serviceUrl = `http://127.0.0.1:${relayPort}`;
  const service = await startServer({
    port: 0,
    dataDir,
    dev: true,
    quiet: true,
    publicUrl: serviceUrl,
    smsLimits: TEST_SMS_LIMITS,
  });
  const hits: ServiceHit[] = [];
  const relay: Server = createServer((req, res) => {
    const out = request(
      {
        host: '127.0.0.1',
        port: service.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        hits.push({
          method: req.method ?? '',
          path: req.url ?? '',
          status: answer.statusCode ?? 0,
        });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((ok, fail) => {
    relay.once('error', fail);
    relay.listen(relayPort, '127.0.0.1', () => ok());
  });
  const web = await serveStatic(webDir, 0, [BUILD_SERVICE_HOST, `127.0.0.1:${relayPort}`]);
  return {
    appUrl: web.url,
    serviceUrl,
    dataDir,
    hits,
    async close() {
      relay.closeAllConnections();
      web.server.closeAllConnections();
      await new Promise((r) => relay.close(r));
      await new Promise((r) => web.server.close(r));
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Serves a web export that talks to no service (the blank reference app). */
export async function serveExport(
  webDir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const web = await serveStatic(webDir, 0);
  return {
    url: web.url,
    async close() {
      web.server.closeAllConnections();
      await new Promise((r) => web.server.close(r));
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** The consent flag as the app stores it on the web: SPUtil's "b1" under the "qv." prefix. */
export const CONSENT_KEY = 'qv.isAgreement';
export const CONSENT_GIVEN = 'b1';

/** A fresh profile at the browser tests' phone size, optionally with the consent given. */
export async function phonePage(
  browser: Browser,
  o: { agreed?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (o.agreed) {
    await context.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [CONSENT_KEY, CONSENT_GIVEN] as const,
    );
  }
  const page = await context.newPage();
  return { context, page };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Polls `check` every 50 ms until it holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
