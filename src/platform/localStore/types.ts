/**
 * The app's own storage for content too large for the preferences: stored documents
 * (text by name) and pictures copied out of the picker's reach.
 * Android/iOS: files in the app's private document folder; web: IndexedDB.
 */
export interface LocalStore {
  /** The stored text, or null when there is none. Rejects when the storage fails. */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Removes a document; one that is not there is no fault. */
  remove(name: string): Promise<void>;
  /**
   * Copies a picked picture into the app's storage. The result names the copy; its part
   * after the last "/" is the picture's own file name.
   */
  keepPicture(path: string): Promise<string>;
  /** A kept picture as an address the picture control and the upload read; undefined when gone. */
  openPicture(kept: string): Promise<string | undefined>;
  dropPicture(kept: string): Promise<void>;
}
