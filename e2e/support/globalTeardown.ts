export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __e2e?: { close(): Promise<void> } }).__e2e?.close();
}
