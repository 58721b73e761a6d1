/** The platform's background download service. */
export interface Downloads {
  /**
   * Downloads the address into the app's temporary storage, with the platform's progress
   * notification where it has one. Resolves when the download ends: false when refused
   * or failed. Never rejects.
   */
  start(url: string): Promise<boolean>;
}
