// Web side: a page may close only a window a script opened; try, and report whether the
// app could really end (the caller then shows an ended state instead).
export function exitApp(): boolean {
  globalThis.close?.();
  return false;
}
