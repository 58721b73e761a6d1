// The phones (the browser loads reanimatedParts.ts): the steps run back to back there, so
// Reanimated runs from its index alone.
export const reanimatedParts: readonly (() => unknown)[] = [];
