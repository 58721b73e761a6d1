// The browser (the phones load runInTasks.native.ts).

/** Runs each step in a task of its own, in order, so that input and paints go between them. */
export async function runInTasks(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    step();
  }
}
