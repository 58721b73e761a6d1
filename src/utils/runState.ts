const everyState = new Set<RunState<unknown>>();

/**
 * One module's in-memory state for a run of the app, made on first use. The composition
 * root starts the run; a module loaded later starts with fresh state anyway.
 */
export class RunState<T> {
  private value: T | undefined;

  /** `installed` runs after each install with the state it replaced, e.g. to stop its work. */
  constructor(
    private readonly fresh: () => T,
    private readonly installed?: (previous: T | undefined) => void,
  ) {
    everyState.add(this as RunState<unknown>);
  }

  get current(): T {
    this.value ??= this.fresh();
    return this.value;
  }

  /**
   * Starts over with `value`, or with fresh state at the next use: what this run kept in
   * memory is gone, as in a new process.
   */
  install(value?: T): void {
    const previous = this.value;
    this.value = value;
    this.installed?.(previous);
  }

  /** A new run: every loaded module's state starts over. */
  static startRun(): void {
    for (const state of everyState) state.install();
  }
}
