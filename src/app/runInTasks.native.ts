// The phones (the browser loads runInTasks.ts): the steps run back to back, as the
// bundle's modules ran before they came in steps.

/** Runs each step in order. */
export async function runInTasks(steps: readonly (() => unknown)[]): Promise<void> {
  await Promise.resolve();
  for (const step of steps) step();
}
