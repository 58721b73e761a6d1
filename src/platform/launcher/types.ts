/** Opens addresses outside the app: the dialer, other apps, the browser. */
export interface Launcher {
  /** Whether some app on this device handles the address. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the address; false when nothing could open it. */
  openURL(url: string): Promise<boolean>;
}
