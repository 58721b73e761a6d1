// Phones: bundled pictures are read from the app package, at once.

export function IconWarmup() {
  return null;
}
