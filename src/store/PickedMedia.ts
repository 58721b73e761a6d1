/**
 * One picked picture as the picker reports it. An entry with neither value stands for the
 * "add" tile of the editors and is never uploaded.
 */
export class PickedMedia {
  constructor(
    readonly path?: string,
    readonly thumbPath?: string,
  ) {}

  /** The editors show and treat an entry without a thumbnail as their add tile. */
  get showsAddTile(): boolean {
    return this.thumbPath === undefined || this.thumbPath === '';
  }
}
