/**
 * A module loaded on first use instead of at import. `load` is `() => require('…')` with a
 * literal name, so that the bundler still sees the dependency. The module is loaded once;
 * a load that throws throws again on the next call, which then tries again.
 */
export function lazyModule<T>(load: () => unknown): () => T {
  let loaded: { readonly value: T } | undefined;
  return () => {
    loaded ??= { value: load() as T };
    return loaded.value;
  };
}
