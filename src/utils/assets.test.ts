/*
 * Holds the hand-written asset maps against the files on disk. Pictures are compared in both
 * directions and then entry by entry, while each animation is compared with its JSON file and
 * checked for the fields and layer kinds expected here.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { ASSET_IMAGES, assetImage } from './assets';
import { ASSET_LOTTIE } from './lottieAssets';

const ROOT = join(__dirname, '../..');

describe('asset map', () => {
  it('lists exactly the pictures in assets/images', () => {
    const onDisk = readdirSync(join(ROOT, 'assets/images'))
      .filter((name) => name.endsWith('.png'))
      .map((name) => `assets/images/${name}`)
      .sort();
    // Fails for a file without an entry as well as for an entry without a file.
    expect(Object.keys(ASSET_IMAGES).sort()).toEqual(onDisk);
  });

  it('maps each path to its own file', () => {
    // Under Jest a bundled picture is a stub naming its file ({ testUri }).
    const wrong = Object.keys(ASSET_IMAGES).filter((path) => {
      const stub = assetImage(path) as unknown as { testUri?: string };
      // A missing stub counts as wrong too, so the list names every bad path at once.
      return !stub?.testUri?.endsWith(`/${path}`);
    });
    expect(wrong).toEqual([]);
  });

  // "toString" is inherited by every object, so a plain lookup would find a function there.
  it.each(['assets/images/missing.png', 'images/icon.png', 'toString', ''])(
    'has no picture for %j',
    (path) => {
      expect(assetImage(path)).toBeUndefined();
    },
  );

  it.each(Object.entries(ASSET_LOTTIE))('%s is a playable shape-only animation', (path, data) => {
    const anim = JSON.parse(readFileSync(join(ROOT, path), 'utf8'));
    expect(data).toEqual(anim);
    expect(anim).toEqual(
      expect.objectContaining({
        v: expect.stringMatching(/^5\./),
        fr: expect.any(Number),
        ip: expect.any(Number),
        op: expect.any(Number),
        w: expect.any(Number),
        h: expect.any(Number),
      }),
    );
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.layers.length).toBeGreaterThan(0);
    // Shape layers only: no pictures or fonts for the player to fetch.
    expect(anim.layers.map((l: { ty: number }) => l.ty)).toEqual(anim.layers.map(() => 4));
    // An animation may leave `assets` out or give an empty list.
    expect(anim.assets ?? []).toEqual([]);
  });
});
