/*
 * Checks the rules of the editors' picture list as plain functions, with nothing rendered. Each
 * case opens a list, runs actions through the reducer and compares the result as a short string,
 * the token or the number of pictures still allowed.
 */
import { PickedMedia } from '@/store/PickedMedia';
import {
  initialPictureList,
  pictureListReducer,
  selectCountOf,
  type PictureList,
  type PictureListAction,
  type PictureListKind,
} from './pictureList';

// Lists are written as one letter per picture and "+" for the add tile.
const pics = (letters: string) =>
  [...letters].map((c) => new PickedMedia(`/p/${c}.png`, `/p/${c}.png`));
/**
 * Takes the fourth character of the path, which is where `pics` puts the letter: "/p/c.png" gives
 * "c". The two helpers have to change together.
 */
const layout = (s: PictureList) =>
  s.items.map((m) => (m.showsAddTile ? '+' : m.path!.slice(3, 4))).join('');

const open = (kind: PictureListKind, letters: string) => initialPictureList(kind, pics(letters));

const picked = (letters: string): PictureListAction => ({ type: 'picked', list: pics(letters) });
/**
 * Positions count the add tile too: in "abc+" it stands at 3.
 */
const del = (position: number): PictureListAction => ({ type: 'delete', position });

describe('picture list of the editors', () => {
  // Every tile rule of both editors, each row one opening and the actions that follow.
  it.each<[string, PictureListKind, string, PictureListAction[], string]>([
    ['circle: 3 pictures get the add tile', 'circle', 'abc', [], 'abc+'],
    ['circle: 9 pictures, no add tile', 'circle', 'abcdefghi', [], 'abcdefghi'],
    ['circle: opened without pictures', 'circle', '', [], '+'],
    ['circle: 6 more fill it, the add tile goes', 'circle', 'abc', [picked('defghi')], 'abcdefghi'],
    ['circle: new pictures go before the add tile', 'circle', 'abc', [picked('de')], 'abcde+'],
    ['circle: never more than 9', 'circle', 'abcdefgh', [picked('ijk')], 'abcdefghi'],
    [
      'circle: deleting one of 9 brings the add tile back last',
      'circle',
      'abcdefghi',
      [del(4)],
      'abcdfghi+',
    ],
    ['circle: deleting one of 3 keeps one add tile', 'circle', 'abc', [del(1)], 'ac+'],
    ['circle: deleting the add tile leaves it in place', 'circle', 'abc', [del(3)], 'abc+'],
    ['circle: deleting every picture', 'circle', 'ab', [del(0), del(0)], '+'],
    ['circle: a position past the end changes nothing', 'circle', 'ab', [del(7)], 'ab+'],
    ['cover: opened without a picture', 'cover', '', [], '+'],
    ['cover: a picked cover replaces the add tile', 'cover', '', [picked('a')], 'a'],
    ['cover: a new cover replaces the old one', 'cover', 'a', [picked('b')], 'b'],
    ['cover: deleting the cover brings the add tile back', 'cover', 'a', [del(0)], '+'],
    ['cover: deleting the add tile leaves it in place', 'cover', '', [del(0)], '+'],
  ])('%s', (_why, kind, start, actions, expected) => {
    // Actions apply from left to right, each to the list the one before left. Two `del(0)` on "ab"
    // go from "ab+" to "b+" to "+".
    expect(layout(actions.reduce(pictureListReducer, open(kind, start)))).toBe(expected);
  });

  it('renews the identity token on every change, and only then', () => {
    const start = open('circle', 'ab');
    // The list goes from "ab+" to "abc+" to "bc+". The last action removes the add tile, which is
    // put back at once: the layout is the same, yet the token still rises, hence 3.
    const changed = [picked('c'), del(0), del(2)].reduce(pictureListReducer, start);
    expect(changed.token).toBe(start.token + 3);
    for (const ignored of [
      { type: 'picked', list: [] },
      { type: 'picked', list: undefined },
      del(-1),
    ] as PictureListAction[]) {
      // `toBe` asks for the very same object, not an equal one: an ignored action must hand back
      // the state it got, so a copy with the same token would fail here.
      expect(pictureListReducer(start, ignored)).toBe(start);
    }
  });

  it.each<[PictureListKind, string, number]>([
    ['circle', '', 9],
    ['circle', 'abc', 6],
    ['circle', 'abcdefgh', 1],
    ['cover', '', 1],
    ['cover', 'a', 1],
  ])('%s list %j lets the sheet bring %i', (kind, start, count) => {
    // For the circle editor the count is 10 minus the entries, add tile included: "abc" opens with
    // 4 entries and leaves 6. A cover is replaced, not added to, so it stays at 1 even when one is
    // there.
    expect(selectCountOf(open(kind, start))).toBe(count);
  });
});
