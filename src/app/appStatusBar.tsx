/** The browser has no status bar: nothing to draw, and no module to carry for it. */
export function AppStatusBar() {
  return null;
}
