import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __e2eServers?: Server[] }).__e2eServers ?? [];
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
}
