// `npm start` as a developer meets it: what it prints, and how it ends.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium, phonePage } from '../bench/browserApp';
import { testDevSecret } from '../server/src/devAccess';
import { Client } from '../server/src/testClient';
import { SCREENSHOTS } from './support/app';
import { freePort } from './support/staticServer';

const ROOT = join(__dirname, '..');
// A cold bundle on a loaded machine: minutes, not seconds.
const SLOW = 240_000;

interface Run {
  /**
   * The npm process itself; the dev server and the service run somewhere below it.
   */
  npm: ChildProcess;
  webPort: number;
  servicePort: number;
  /**
   * Complete lines of stdout and stderr together, in order of arrival; the array keeps growing
   * while npm runs.
   */
  lines: string[];
  /** Every output line so far, once `pattern` is among them. */
  waitFor(pattern: RegExp): Promise<string[]>;
  /**
   * Settles when npm exits, whether by a code or by a signal.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Removed after all the tests rather than after each start, when a failed run's processes may
 * still be using them.
 */
const dataDirs: string[] = [];
afterAll(() => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

interface StartOptions {
  webPort?: number;
  servicePort?: number;
  /** The temporary folder, and so the bundler's cache; a new one by default. */
  tmp?: string;
  /** Whether the test names the service's address itself (QV_LOCAL_SERVICE). */
  namesService?: boolean;
}

/** A temporary folder of the test's own (not the service's `tmp`, which it empties as it starts). */
function ownTmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-start-tmp-'));
  dataDirs.push(dir);
  return dir;
}

async function startDev(
  args: string[] = [],
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<Run> {
  const webPort = options.webPort ?? (await freePort());
  const servicePort = options.servicePort ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-start-'));
  dataDirs.push(dataDir);
  // As from a shell: the dev server refuses to start inside a test worker.
  const shellEnv = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^JEST_|^NODE_ENV$/.test(name) && name !== 'QV_LOCAL_SERVICE',
    ),
  ) as NodeJS.ProcessEnv;
  const npm: ChildProcess = spawn('npm', ['start', ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: ROOT,
    env: {
      ...shellEnv,
      WEB_PORT: String(webPort),
      QV_SERVICE_PORT: String(servicePort),
      ...(options.namesService === false
        ? {}
        : { QV_LOCAL_SERVICE: `http://127.0.0.1:${servicePort}` }),
      QV_SERVICE_DATA: dataDir,
      QV_DEV_SECRET: testDevSecret(),
      // A bundler cache of its own: the cached bundle keeps the service address it was
      // built with, which a developer's next `npm start` would otherwise be served.
      TMPDIR: options.tmp ?? ownTmp(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  let rest = '';
  const take = (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    for (const wake of waiters) wake();
  };
  npm.stdout?.on('data', take);
  npm.stderr?.on('data', take);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    npm.on('exit', (code: number | null, signal: NodeJS.Signals | null) => {
      resolve({ code, signal });
      for (const wake of waiters) wake();
    }),
  );
  const waitFor = (pattern: RegExp) =>
    new Promise<string[]>((resolve, reject) => {
      const check = () => {
        if (lines.some((l) => pattern.test(l))) resolve([...lines]);
        else if (npm.exitCode !== null || npm.signalCode !== null)
          reject(new Error(`npm start ended without ${pattern}:\n${lines.join('\n')}`));
        else return;
        waiters.splice(waiters.indexOf(check), 1);
      };
      waiters.push(check);
      check();
    });
  return { npm, webPort, servicePort, lines, waitFor, exited };
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // Any connection error, such as a refusal, counts as nobody listening.
    socket.once('error', () => resolve(false));
  });
}

/** Processes below `pid`, with their command lines. */
function descendantsOf(pid: number): { pid: number; args: string }[] {
  // The equals signs suppress the column headings, and args comes last because it may contain
  // spaces.
  const table = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' });
  const rows = table
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] }));
  const found: { pid: number; args: string }[] = [];
  // Follows parent ids depth first through one snapshot. A process whose parent has ended gets a
  // new parent and would no longer be found here, so the tests take their lists before stopping
  // anything.
  const walk = (parent: number) => {
    for (const row of rows.filter((r) => r.ppid === parent)) {
      found.push({ pid: row.pid, args: row.args });
      walk(row.pid);
    }
  };
  walk(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A process below the service that is in no process group `npm start` made: it stands for
 * a process that took over the number of one that ended. Node loads the file below in every
 * process it starts; in the service's, it starts the outsider, in a session of its own, and
 * the outsider notes every signal it gets.
 */
function outsiderSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'qv-outsider-'));
  dataDirs.push(dir);
  const noted = join(dir, 'signals');
  const outsider = join(dir, 'outsider.cjs');
  writeFileSync(
    outsider,
    `const fs = require('node:fs');
for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(s, () => fs.appendFileSync(${JSON.stringify(noted)}, s));
setInterval(() => {}, 1000);
`,
  );
  const preload = join(dir, 'preload.cjs');
  writeFileSync(
    preload,
    `if (process.argv.some((a) => a.includes('server/src/main'))) {
  const child = require('node:child_process').spawn(process.execPath, [${JSON.stringify(outsider)}], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  require('node:fs').writeFileSync(${JSON.stringify(join(dir, 'pid'))}, String(child.pid));
  child.unref();
}
`,
  );
  const pidFile = join(dir, 'pid');
  return {
    env: { NODE_OPTIONS: `--require ${preload}` },
    pid: () => (existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : 0),
    signals: () =>
      existsSync(join(dir, 'signals')) ? readFileSync(join(dir, 'signals'), 'utf8') : '',
  };
}

async function sendCode(servicePort: number, phoneno: string): Promise<void> {
  const answer = await new Client(`http://127.0.0.1:${servicePort}`).call('sendcode', { phoneno });
  expect(answer.errorcode).toBe('0');
}

describe('npm start', () => {
  let run: Run | undefined;
  afterEach(async () => {
    // Both fields are null while npm runs, so this stops a run that a failed test left behind; a
    // test that passed has already ended its own.
    if (run && run.npm.exitCode === null && run.npm.signalCode === null) {
      run.npm.kill('SIGTERM');
      await run.exited;
    }
    run = undefined;
  });

  test(
    'is quiet, says where to open once the page is built, and stops all when the service is killed',
    async () => {
      run = await startDev();
      const open = new RegExp(`Open http://127\\.0\\.0\\.1:${run.webPort} `);
      const shown = await run.waitFor(open);
      const built = shown.findIndex((l) => /^\[start\] built in \d+ s/.test(l));
      expect(built).toBeGreaterThanOrEqual(0);
      expect(built).toBeLessThan(shown.findIndex((l) => open.test(l)));
      // The page's script is built by now: it comes back whole.
      const html = await (await fetch(`http://127.0.0.1:${run.webPort}/`)).text();
      const src = /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1] ?? '';
      expect((await fetch(new URL(src, `http://127.0.0.1:${run.webPort}/`))).status).toBe(200);
      expect(shown.length).toBeLessThanOrEqual(40);
      expect(shown.join('\n')).toMatch(/\[service\] listening on http:\/\/127\.0\.0\.1:/);

      await sendCode(run.servicePort, '13912345678');
      const withCode = await run.waitFor(/SMS code for 13912345678: \d{4}/);
      const text = withCode.join('\n');
      for (const noise of [/\[api\]/, /Expo Go/, /Press \w/, /dev control secret/, /Web +LOG/])
        expect(text).not.toMatch(noise);

      const service = descendantsOf(run.npm.pid!).find((p) => p.args.includes('server/src/main'));
      expect(service).toBeDefined();
      const below = descendantsOf(run.npm.pid!);
      process.kill(service!.pid, 'SIGTERM');
      const { code } = await run.exited;
      expect(code).not.toBe(0);
      expect(run.lines.join('\n')).toMatch(
        /\[start\] the local service ended \(.+\); stopping the Expo dev server/,
      );
      expect(await listening(run.webPort)).toBe(false);
      expect(below.filter((p) => alive(p.pid))).toEqual([]);
    },
    SLOW,
  );

  test(
    '--verbose shows every line, and SIGINT to npm itself stops everything it made, nothing else',
    async () => {
      const outsider = outsiderSetup();
      run = await startDev(['--verbose'], outsider.env);
      const beforeOpen = await run.waitFor(
        new RegExp(`Open http://127\\.0\\.0\\.1:${run.webPort} `),
      );
      // The screens past the start page, loaded on demand, are built before that line too.
      expect(beforeOpen.join('\n')).toMatch(/Web Bundled .*index\.ts/);
      expect(beforeOpen.join('\n')).toMatch(/Web Bundled .*src\/app\/screens\.ts/);
      await sendCode(run.servicePort, '13912345679');
      const shown = await run.waitFor(/SMS code for 13912345679: \d{4}/);
      expect(shown.join('\n')).toMatch(/\[api\] sendcode → 0/);
      expect(shown.join('\n')).toMatch(/dev control secret/);

      const stranger = outsider.pid();
      try {
        const below = descendantsOf(run.npm.pid!).filter((p) => p.pid !== stranger);
        expect(below.length).toBeGreaterThan(1);
        expect(alive(stranger)).toBe(true);
        run.npm.kill('SIGINT');
        const { code, signal } = await run.exited;
        expect({ code, signal }).toEqual({ code: 0, signal: null });
        expect(run.lines.join('\n')).not.toMatch(/\[start\] .* ended/);
        expect(await listening(run.webPort)).toBe(false);
        expect(await listening(run.servicePort)).toBe(false);
        expect(below.filter((p) => alive(p.pid))).toEqual([]);
        // Nothing outside the groups it made was signalled.
        expect([outsider.signals(), alive(stranger)]).toEqual(['', true]);
      } finally {
        if (stranger > 0 && alive(stranger)) process.kill(stranger, 'SIGKILL');
      }
    },
    SLOW,
  );

  test(
    'with QV_SERVICE_PORT alone serves an app of that service, at one site with it, and a changed setting reaches the page',
    async () => {
      const webPort = await freePort();
      const servicePort = await freePort();
      const tmp = ownTmp();
      // No QV_LOCAL_SERVICE: the address the app is built with comes from the start command.
      const ports = { webPort, servicePort, tmp, namesService: false };
      run = await startDev([], { QV_BUSINESS_EMAIL: 'first@quorvel.example' }, ports);
      const shown = await run.waitFor(/Open http:\/\/\S+ in Chromium/);
      const address = /Open (http:\/\/\S+) in Chromium/.exec(shown.join('\n'))![1];
      expect(address).toBe(`http://127.0.0.1:${webPort}`);

      // The demo shop's owner, logged in; the shop is the first banner of the home feed.
      const owner = new Client(`http://127.0.0.1:${servicePort}`);
      const user = await owner.login('13800000000');
      const browser = await launchChromium();
      try {
        const { page } = await phonePage(browser);
        await page.addInitScript(
          (stored) => {
            localStorage.setItem('qv.isAgreement', 'b1');
            localStorage.setItem('qv.user_token', stored.token);
            localStorage.setItem('qv.user_bean', stored.bean);
          },
          { token: `s${owner.token}`, bean: `s${JSON.stringify(user)}` },
        );
        const asked = new Set<string>();
        page.on('request', (r) => asked.add(new URL(r.url()).origin));
        await page.goto(address);
        await page
          .locator('[data-testid="home.list.row.1"]')
          .waitFor({ state: 'visible', timeout: 60000 });
        // The feed came from the service this start made, at the port it was given.
        expect([...asked]).toContain(`http://127.0.0.1:${servicePort}`);
        expect([...asked].filter((o) => /:8790$/.test(o))).toEqual([]);

        const banner = page.locator('[data-testid^="home.banner.page."]', {
          hasText: 'Quorvel 健康小铺',
        });
        await banner.first().click({ timeout: 20000 });
        const shop = page.frameLocator('iframe').first();
        await shop
          .locator('#cookies', { hasText: user.shop.shoptoken })
          .waitFor({ timeout: 20000 });
        const cookies = await shop.locator('#cookies').innerText();
        for (const name of ['photoUrl', 'token', 'shopName', 'shopid'])
          expect(cookies).toContain(`${name}=`);
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: join(SCREENSHOTS, 'devStart-shop-cookies.png') });
      } finally {
        await browser.close();
      }

      // The same ports and bundler cache, one setting changed: the page is built with it.
      run.npm.kill('SIGTERM');
      await run.exited;
      run = await startDev([], { QV_BUSINESS_EMAIL: 'second@quorvel.example' }, ports);
      const again = await run.waitFor(/Open http:\/\/\S+ in Chromium/);
      expect(again.join('\n')).toMatch(/settings differ from the last start/);
      const html = await (await fetch(`${address}/`)).text();
      const src = /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1] ?? '';
      const bundle = await (await fetch(new URL(src, `${address}/`))).text();
      expect(bundle).toContain('second@quorvel.example');
      expect(bundle).not.toContain('first@quorvel.example');
    },
    2 * SLOW,
  );
});
