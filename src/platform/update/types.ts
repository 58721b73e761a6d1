/** What the update facility is started with. */
export interface UpdateSettings {
  /** Address of the new package. */
  readonly url: string;
  /** Name of the file the package is stored under. */
  readonly fileName: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type UpdateErrorKind =
  'alreadyRunning' | 'permissionNotGranted' | 'internalError' | 'downloadError' | 'checksumError';

export type UpdateEvent =
  /** `progress`: a whole percentage as text; absent when the size is unknown. */
  | { readonly kind: 'downloading'; readonly progress?: string }
  /** The system installer has been handed the package. */
  | { readonly kind: 'installing' }
  | { readonly kind: 'error'; readonly error: UpdateErrorKind; readonly detail: string };

export interface AppUpdater {
  /**
   * Starts a download-and-install and reports on it through `onEvent`. Throws only when it
   * cannot start at all; everything later arrives as an event.
   */
  start(settings: UpdateSettings, onEvent: (event: UpdateEvent) => void): void;
}
