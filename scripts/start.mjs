// `npm start`: the local service (when present) and the Expo dev server for the browser.
// Ctrl-C or SIGTERM stops both, with every process they started.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const WEB_PORT = Number(process.env.WEB_PORT ?? '8081');
const SERVICE_PORT = Number(process.env.QV_SERVICE_PORT ?? '8790');
const hasService = existsSync(new URL('../server/src/main.ts', import.meta.url));
const tty = process.stdout.isTTY === true;
const bold = (text) => (tty ? `\x1b[1;7m ${text} \x1b[0m` : text);

const children = [];
let stopping = false;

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

/** Every process below this one (wrappers, the bundler's workers, the service's runtime). */
function descendants() {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return children.map((c) => c.pid).filter(Boolean);
  }
  const byParent = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    if (!byParent.has(ppid)) byParent.set(ppid, []);
    byParent.get(ppid).push(pid);
  }
  const found = [];
  const walk = (pid) => {
    for (const child of byParent.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(process.pid);
  return found;
}

function signalAll(pids, signal) {
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // Taken before the first signal: a child that exits leaves its own children to init.
  const pids = descendants();
  signalAll(pids, 'SIGTERM');
  const started = Date.now();
  const timer = setInterval(() => {
    const left = pids.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    if (left.length === 0 || Date.now() - started > 5000) {
      signalAll(left, 'SIGKILL');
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

function run(name, args, { env = {}, onLine } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: onLine ? ['inherit', 'pipe', 'inherit'] : 'inherit',
  });
  if (onLine) {
    let rest = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) onLine(line);
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Ctrl-C reaches every process of the terminal's group, a child often before this one.
    const failed = code !== 0 && signal !== 'SIGINT' && signal !== 'SIGTERM';
    if (failed) console.error(`[start] ${name} stopped (${signal ?? code}); stopping the rest`);
    stop(failed ? code || 1 : 0);
  });
  children.push(child);
}

let smsTimer;
/**
 * The service's lines as they are; an SMS code also on a line of its own that stands out,
 * once the lines around it (the reply, the app's own) have been written.
 */
function serviceLine(line) {
  console.log(line);
  const sms = /\[sms\] (\S+) 验证码 (\d+)/.exec(line);
  if (!sms) return;
  clearTimeout(smsTimer);
  smsTimer = setTimeout(() => {
    console.log(
      `\n${bold(`SMS code for ${sms[1]}: ${sms[2]}`)} type it on the app's "请输入验证码" page\n`,
    );
  }, 700);
}

async function waitForWeb() {
  for (let i = 0; i < 600 && !stopping; i++) {
    try {
      await fetch(`http://localhost:${WEB_PORT}/`, { method: 'HEAD' });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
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
  console.error('[start] stop it and start again (WEB_PORT=<port> moves the dev server)');
  process.exit(1);
}

if (hasService) {
  run('local service', ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: { QV_SERVICE_PORT: String(SERVICE_PORT) },
    onLine: serviceLine,
  });
}
run('expo', ['node_modules/expo/bin/cli', 'start', '--port', String(WEB_PORT)], {
  env: { EXPO_NO_TELEMETRY: '1' },
});

if (await waitForWeb()) {
  console.log(
    `\n${bold(`Open http://localhost:${WEB_PORT} in Chromium or Chrome.`)} Log in with any mainland mobile number (13800000000 owns the demo shop); its SMS code shows here.\n`,
  );
}
