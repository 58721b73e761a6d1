/**
 * One picked picture as the picker reports it. An entry with neither value stands for the
 * "add" tile of the editors and is never uploaded.
 */
export class PickedMedia {
  constructor(
    readonly path?: string,
    readonly thumbPath?: string,
  ) {}

  get isAddTile(): boolean {
    return this.path === undefined && this.thumbPath === undefined;
  }
}

/** The object key of a picture file: its name after the last "/". */
export function objectKeyOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
