// `npm start`: the local service (when present) and the Expo dev server for the browser.
// Ctrl-C, SIGINT or SIGTERM stops both, with every process they started; when one of them
// ends on its own, the other is stopped and the exit status is not 0.
// `npm start -- --verbose` passes every line of both through (the app's debug log, each
// request the service answers, the bundler's own notes).
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WEB_PORT = Number(process.env.WEB_PORT ?? '8081');
const SERVICE_PORT = Number(process.env.QV_SERVICE_PORT ?? '8790');
// The app talks to the service this command starts, wherever QV_SERVICE_PORT puts it, unless
// QV_LOCAL_SERVICE names another.
const LOCAL_SERVICE = process.env.QV_LOCAL_SERVICE ?? `http://127.0.0.1:${SERVICE_PORT}`;
// The page is opened at 127.0.0.1, as the service is reached: one site for the browser, so the
// service's cookie comes back and the shop's frame may keep its own (at "localhost" the two
// are different sites and the browser holds both back).
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const hasService = existsSync(new URL('../server/src/main.ts', import.meta.url));
const tty = process.stdout.isTTY === true;
const verbose = process.argv.slice(2).includes('--verbose');
const bold = (text) => (tty ? `\x1b[1;7m ${text} \x1b[0m` : text);

const children = [];
let stopping = false;
let progressTimer;

/** Whether nothing listens on the port (the service binds 127.0.0.1, Expo every address). */
function portFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Who listens on a port, as "pid 123 (command line)", when the system can tell. */
function listenerOf(port) {
  try {
    const out = execFileSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-t'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const pids = [...new Set(out.split(/\s+/).filter(Boolean))];
    if (pids.length > 0) return pids.map((pid) => `pid ${pid} (${commandOf(pid)})`).join(', ');
  } catch {
    // no lsof, or nothing it may see
  }
  try {
    const out = execFileSync('ss', ['-ltnpH', `sport = :${port}`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const pid = /pid=(\d+)/.exec(out)?.[1];
    if (pid) return `pid ${pid} (${commandOf(pid)})`;
  } catch {
    // no ss either
  }
  return 'another program';
}

function commandOf(pid) {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', pid], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown command';
  }
}

/** Whether a process group still has a member. */
function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroups(groups, signal) {
  for (const pgid of groups) {
    try {
      process.kill(-pgid, signal);
    } catch {
      // already gone
    }
  }
}

/**
 * Stops the parts by the process groups this script made, and nothing else: a group's id
 * stays taken while any of its members lives, so it can never name a stranger, where the
 * number of a process that has ended may already belong to another. What a part started
 * in a group of its own is that part's to stop.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  clearInterval(progressTimer);
  // Each part's group also holds what a part that already ended left behind.
  let groups = children.filter((c) => c.pid).map((c) => c.pid);
  signalGroups(groups, 'SIGTERM');
  const started = Date.now();
  const timer = setInterval(() => {
    // A group found empty is not asked again: its id is free for others from then on.
    groups = groups.filter(groupAlive);
    if (groups.length === 0 || Date.now() - started > 5000) {
      signalGroups(groups, 'SIGKILL');
      clearInterval(timer);
      process.exit(code);
    }
  }, 100);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// SIGTERM to `npm start` ends npm and its shell, not this script: a new parent means that.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300).unref();

/** Calls `onLine` with each whole line of a stream. */
function eachLine(stream, onLine) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) onLine(line.replace(/\r$/, ''));
  });
  stream.on('end', () => {
    if (rest) onLine(rest);
  });
}

/**
 * Starts one part. Each runs in a process group of its own, so a Ctrl-C at the terminal
 * reaches this script only, and a part that ends meanwhile has ended for a reason of its own.
 */
function run(name, args, { env = {}, onLine, other }) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...(tty ? { FORCE_COLOR: '1' } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  eachLine(child.stdout, (line) => onLine(line, console.log));
  eachLine(child.stderr, (line) => onLine(line, console.error));
  child.on('error', (err) => {
    if (stopping) return;
    console.error(`[start] ${name} did not start (${err.message}); stopping ${other}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const why = signal ? `killed by ${signal}` : `exit status ${code}`;
    console.error(`[start] ${name} ended (${why}); stopping ${other}`);
    stop(code || 1);
  });
  children.push(child);
}

const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, '');

/** Service lines shown without --verbose: its start, its errors and the SMS codes. */
const serviceNoise = /^\[(api|store|seed)\] |^\[service\] dev control secret/;

let smsTimer;
/**
 * The service's lines; an SMS code also on a line of its own that stands out, once the
 * lines around it (the reply, the app's own) have been written.
 */
function serviceLine(line, write) {
  const sms = /\[sms\] (\S+) 验证码 (\d+)/.exec(line);
  const codeLine = sms
    ? `\n${bold(`SMS code for ${sms[1]}: ${sms[2]}`)} type it on the app's "请输入验证码" page\n`
    : '';
  if (!verbose) {
    if (sms) console.log(codeLine);
    else if (!serviceNoise.test(line)) write(line);
    return;
  }
  write(line);
  if (!sms) return;
  clearTimeout(smsTimer);
  smsTimer = setTimeout(() => console.log(codeLine), 700);
}

// The dev server's notes that say nothing to someone using the app in a browser: what it
// does on start, the offline checks, bundles built, and the open page's own log lines.
const expoNoise = [
  /^Starting project at /,
  /^Starting Metro Bundler/,
  /^Networking has been disabled/,
  /^Unable to reach well-known versions endpoint/,
  /^Dependency validation is unreliable in offline-mode/,
  /^Waiting on http/,
  /^Logs for your project will appear/,
  /Failed to download the latest version of React Native DevTools/,
  /^Web Bundled /,
  // The app has no file-based router; its composition root merely lives in src/app.
  /^Using src\/app as the root directory for Expo Router/,
];
/** A line of the open page's console: an entry of its own, its next lines belong to it. */
const pageEntry = /^(Web|iOS|Android) {1,2}(LOG|INFO|DEBUG|WARN|ERROR) /;
const pageDebug = /^(Web|iOS|Android) {1,2}(LOG|INFO|DEBUG) /;
let inPageDebug = false;

function expoLine(line, write) {
  if (verbose) {
    write(line);
    return;
  }
  const text = plain(line).trimEnd();
  if (pageEntry.test(text)) inPageDebug = pageDebug.test(text);
  else if (inPageDebug && text !== '' && !/^(Web|iOS|Android) /.test(text) && !/^[›[]/.test(text))
    return;
  else inPageDebug = false;
  if (inPageDebug || text === '' || expoNoise.some((noise) => noise.test(text))) return;
  write(line);
}

async function waitForWeb() {
  for (let i = 0; i < 600 && !stopping; i++) {
    try {
      const reply = await fetch(`${WEB}/`);
      return await reply.text();
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return undefined;
}

/** Fetches a script whole; its text, or undefined when the dev server could not build it. */
async function fetchScript(src) {
  try {
    const reply = await fetch(new URL(src, `${WEB}/`));
    const text = await reply.text();
    return reply.ok ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the dev server for the page's scripts and the parts they load on demand (the
 * screens past the start page), so that the first visit finds them built (a cold build
 * takes a minute on a slow machine). A terminal sees the seconds go by.
 */
async function buildFirstBundle(html) {
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const started = Date.now();
  const note = '[start] building the app for the browser (a first build takes up to a minute)';
  if (tty) {
    const draw = () =>
      process.stdout.write(`\r${note}… ${Math.round((Date.now() - started) / 1000)} s`);
    draw();
    progressTimer = setInterval(draw, 1000);
  } else {
    console.log(`${note}…`);
  }
  let failed = false;
  const parts = new Set();
  for (const src of scripts) {
    const text = await fetchScript(src);
    if (text === undefined) failed = true;
    for (const m of text?.matchAll(/"(\/[^"\s]+\.bundle\?[^"\s]*platform=web[^"\s]*)"/g) ?? [])
      parts.add(m[1]);
  }
  for (const src of parts) {
    if (stopping) break;
    if ((await fetchScript(src)) === undefined) failed = true;
  }
  clearInterval(progressTimer);
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  const outcome = failed
    ? `[start] the build failed after ${took}: the lines above say why; the page shows it too`
    : `[start] built in ${took}`;
  if (tty) process.stdout.write(`\r\x1b[K${outcome}\n`);
  else console.log(outcome);
}

const wanted = [[WEB_PORT, 'the Expo dev server']];
if (hasService) wanted.push([SERVICE_PORT, 'the local service']);
let taken = false;
for (const [port, what] of wanted) {
  if (!(await portFree(port, '127.0.0.1')) || !(await portFree(port))) {
    console.error(`[start] port ${port} (${what}) is taken by ${listenerOf(port)}`);
    taken = true;
  }
}
if (taken) {
  console.error(
    '[start] stop it and start again (WEB_PORT=<port> moves the dev server, QV_SERVICE_PORT=<port> the local service)',
  );
  process.exit(1);
}

if (hasService) {
  // Without tsx's own wrapper process: the service's pid is the one listening on its port.
  run('the local service', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { QV_SERVICE_PORT: String(SERVICE_PORT) },
    onLine: serviceLine,
    other: 'the Expo dev server',
  });
}
/**
 * The settings the app is built with (app.config.ts reads every QV_ variable once, when the
 * bundler starts) and a key of them. The bundler's cache keeps the app config of the build
 * that filled it, so a start with other settings clears it: otherwise the page would be
 * served the last run's service address, keys or addresses.
 */
function settingsChanged(env) {
  const settings = Object.entries(env)
    // The service's own (its port reaches the app through QV_LOCAL_SERVICE) build nothing.
    .filter(([name, value]) => /^QV_/.test(name) && !/^QV_(SERVICE_|DEV_SECRET$)/.test(name))
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  // Beside the bundler's cache, which lives in the temporary folder: a start with another
  // TMPDIR meets another cache, and so another key.
  const dir = join(tmpdir(), 'quorvel-start');
  const file = join(dir, createHash('sha256').update(ROOT).digest('hex').slice(0, 16));
  let last;
  try {
    last = readFileSync(file, 'utf8');
  } catch {
    // no start yet, or the cache was emptied
  }
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, key);
  } catch {
    // a read-only install: clear every time rather than serve stale settings
    return true;
  }
  return last !== key;
}

const devEnv = { ...process.env, QV_LOCAL_SERVICE: LOCAL_SERVICE };
const clear = settingsChanged(devEnv);
if (clear) console.log('[start] settings differ from the last start: the bundler starts afresh');
// A dev server without a terminal of its own: no Expo Go code or key help, which do not
// apply to the browser build.
const expoArgs = ['node_modules/expo/bin/cli', 'start', '--port', String(WEB_PORT)];
run('the Expo dev server', clear ? [...expoArgs, '--clear'] : expoArgs, {
  env: { EXPO_NO_TELEMETRY: '1', QV_LOCAL_SERVICE: LOCAL_SERVICE },
  onLine: expoLine,
  other: hasService ? 'the local service' : 'nothing else',
});

const html = await waitForWeb();
if (html !== undefined && !stopping) {
  await buildFirstBundle(html);
  if (!stopping) {
    console.log(
      `\n${bold(`Open ${WEB} in Chromium or Chrome.`)} Log in with any mainland mobile number (13800000000 owns the demo shop); its SMS code shows here.\n`,
    );
  }
}
