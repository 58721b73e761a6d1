// `npm start`: the local service (when present) and the Expo dev server for the browser.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const WEB_PORT = process.env.WEB_PORT ?? '8081';
const children = [];

function run(name, cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[start] ${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync(new URL('../server/src/main.ts', import.meta.url))) {
  run('local service', 'npx', ['tsx', 'server/src/main.ts']);
}
run('expo', 'npx', ['expo', 'start', '--web', '--port', WEB_PORT], { EXPO_NO_TELEMETRY: '1' });

console.log(`\n[start] The app opens at http://localhost:${WEB_PORT} (use Chromium or Chrome).\n`);
