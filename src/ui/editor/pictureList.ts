import { PickedMedia } from '@/store/PickedMedia';

/**
 * The picture lists of the two editors. The home-post editor keeps one cover that new
 * pictures replace; the circle editor keeps up to nine pictures that new ones are appended
 * to. Both end with an empty entry, the add tile, while there is room for another picture.
 */
export type PictureListKind = 'cover' | 'circle';

/** Most pictures each editor takes. */
const PICTURE_LIMIT: Readonly<Record<PictureListKind, number>> = { cover: 1, circle: 9 };

export interface PictureList {
  readonly kind: PictureListKind;
  readonly items: readonly PickedMedia[];
  /**
   * Identity of the tiles' picture controls, renewed with every change of the list: a
   * picture control reads its source only when it is created.
   */
  readonly token: number;
}

export type PictureListAction =
  /** Pictures came back from the bottom sheet. */
  | { readonly type: 'picked'; readonly list: readonly PickedMedia[] | undefined }
  /** "确认" in the delete dialog of the tile at `position`. */
  | { readonly type: 'delete'; readonly position: number };

const addTile = () => new PickedMedia();

export function initialPictureList(
  kind: PictureListKind,
  images: readonly PickedMedia[],
): PictureList {
  const items = images.slice(0, PICTURE_LIMIT[kind]);
  if (items.length < PICTURE_LIMIT[kind]) items.push(addTile());
  return { kind, items, token: 0 };
}

export function pictureListReducer(state: PictureList, action: PictureListAction): PictureList {
  const limit = PICTURE_LIMIT[state.kind];
  switch (action.type) {
    case 'picked': {
      // Nothing picked leaves the list, and the sheet, as they were.
      if (action.list === undefined || action.list.length === 0) return state;
      let items: PickedMedia[];
      if (state.kind === 'cover') {
        items = action.list.slice(0, limit);
      } else {
        items = [...state.items];
        if (items.length > 0 && items[items.length - 1].showsAddTile) items.pop();
        items = [...items, ...action.list].slice(0, limit);
        if (items.length < limit) items.push(addTile());
      }
      return { ...state, items, token: state.token + 1 };
    }
    case 'delete': {
      if (action.position < 0 || action.position >= state.items.length) return state;
      const items = state.items.filter((_, i) => i !== action.position);
      if (state.kind === 'cover') {
        if (items.length === 0) items.push(addTile());
      } else if (items.length < limit && !items.some((m) => !m.path)) {
        items.push(addTile());
      }
      return { ...state, items, token: state.token + 1 };
    }
  }
}

/** How many pictures the bottom sheet may bring: the room left (the add tile counted). */
export function selectCountOf(state: PictureList): number {
  return state.kind === 'cover' ? 1 : PICTURE_LIMIT.circle + 1 - state.items.length;
}
