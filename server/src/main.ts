// `npm run server`: the local service on 127.0.0.1.
//   --port <n>        or QV_SERVICE_PORT (default 8790)
//   --data-dir <dir>  or QV_SERVICE_DATA (default server/data, git-ignored)
//   --prod            or QV_SERVICE_PROD=1: no dev control, no fault injection
//   QV_DEV_SECRET     the dev control's secret (default: a new one each run, printed)
import { join } from 'node:path';

import { startServer } from './app';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw new Error(`${name} needs a value`);
  return v;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? process.env.QV_SERVICE_PORT ?? '8790';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${portText}`);
  const dataDir =
    option(args, '--data-dir') ?? process.env.QV_SERVICE_DATA ?? join(__dirname, '..', 'data');
  const dev = !(args.includes('--prod') || process.env.QV_SERVICE_PROD === '1');

  const service = await startServer({ port, dataDir, dev });
  console.log(
    `[service] listening on ${service.url} (${dev ? 'dev mode, control at /__dev/' : 'prod mode'})`,
  );
  if (dev)
    console.log(`[service] dev control secret (x-qv-dev-secret header): ${service.devSecret}`);
  const stop = (signal: NodeJS.Signals) => {
    console.log(`[service] stopping (${signal})`);
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`[service] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
