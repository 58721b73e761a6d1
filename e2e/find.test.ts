/*
 * Checks in a browser that the circle feed lays out the service's posts correctly and that their
 * pictures open in a gallery. A new app session is opened on the feed before each test and closed
 * after it. The layout test fetches the same first page straight from the service and compares it
 * row by row, while the gallery tests search for a row with three pictures.
 */
import { Client } from '../server/src/testClient';
import { FindPageView, GalleryView, picturesPerLine } from './pages/find';
import { byTestId, openApp, type AppSession } from './support/app';

/** Blank space a grid leaves between its squares. */
const SPACING = 5;

describe('circle feed', () => {
  let app: AppSession;
  let feed: FindPageView;
  beforeEach(async () => {
    app = await openApp('/');
    feed = new FindPageView(app.page);
    await feed.openFromStart();
  });
  afterEach(async () => {
    await app.close();
  });

  it("shows the service's first page with each post's picture block", async () => {
    const service = new Client(process.env.E2E_SERVICE_URL!);
    const { data: posts } = await service.call('communlist', { page: 1 });
    expect(posts).toHaveLength(15);
    // Pictures fade in over half a second.
    await app.page.waitForTimeout(1000);
    await app.screenshot('find-feed');

    // Rows until every layout has shown: the seeded posts carry 0, 1, 2, 3, 4, 5 and 9
    // pictures in turn, and posts published by other tests may stand above them.
    const layouts = [0, 1, 2, 3, 4, 5, 9];
    // Holds the picture counts met so far. The loop stops once all seven layouts have shown, and
    // the `unseen` check after it fails if the 15 posts run out first.
    const kinds = new Set<number>();
    const unseen = () => layouts.filter((k) => !kinds.has(k));
    for (let i = 0; i < posts.length && unseen().length > 0; i++) {
      const post = posts[i] as { title: string; picUrl: string[] };
      const boxes = await feed.pictureBoxes(i);
      expect(await feed.title(i)).toBe(post.title);
      expect(boxes).toHaveLength(post.picUrl.length);
      const n = boxes.length;
      kinds.add(n);
      // Nothing to measure without pictures, but the count 0 is already noted as seen.
      if (n === 0) continue;
      if (n === 1) {
        expect(boxes[0].height).toBeCloseTo(220, 0);
        expect(boxes[0].width).toBeGreaterThan(150);
        continue;
      }
      // Two or four pictures stand in two columns, the larger other counts in three. Five pictures
      // give Math.ceil(5 / 3) = 2 lines with a first line of 3.
      const columns = n === 2 || n === 4 ? 2 : 3;
      const lines = picturesPerLine(boxes);
      expect(lines[0]).toBe(columns);
      expect(lines).toHaveLength(Math.ceil(n / columns));
      for (const b of boxes) {
        expect(b.width).toBeCloseTo(b.height, 0);
        expect(b.width).toBeCloseTo(boxes[0].width, 0);
      }
      expect(boxes[1].x - (boxes[0].x + boxes[0].width)).toBeCloseTo(SPACING, 0);
      if (lines.length > 1) {
        // `boxes[columns]` starts the second line: with four pictures that is `boxes[2]`, directly
        // below `boxes[0]`.
        expect(boxes[columns].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(SPACING, 0);
      }
      if (n === 9) {
        await app.page.waitForTimeout(1000);
        await app.screenshot('find-grid-9');
      }
    }
    expect(unseen()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('opens the third picture of a three-picture post at "3/3"; a tap closes the gallery', async () => {
    const row = await feed.rowWithPictures(3);
    // Indexes count from 0, so picture 2 is the third one, and the last dot must be the white one.
    await feed.picture(row, 2).click();
    const gallery = new GalleryView(app.page);
    await gallery.waitOpen();
    await gallery.waitPosition('3/3');
    expect(await gallery.dotColours()).toEqual([
      'rgb(158, 158, 158)',
      'rgb(158, 158, 158)',
      'rgb(255, 255, 255)',
    ]);
    await gallery.pictureBox(2);
    await app.screenshot('find-gallery-3of3');

    await gallery.tapMiddle();
    await byTestId(app.page, 'photo.page').waitFor({ state: 'detached', timeout: 5000 });
    await feed.row(row).waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('Escape closes the gallery as a tap does', async () => {
    const row = await feed.rowWithPictures(3);
    await feed.picture(row, 0).click();
    const gallery = new GalleryView(app.page);
    await gallery.waitOpen();
    await gallery.waitPosition('1/3');
    await app.page.keyboard.press('Escape');
    await byTestId(app.page, 'photo.page').waitFor({ state: 'detached', timeout: 5000 });
    await feed.row(row).waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('"+" opens the login page while nobody is logged in', async () => {
    await byTestId(app.page, 'find.add').click();
    await byTestId(app.page, 'login.page').waitFor({ state: 'visible', timeout: 10000 });
    // `count()` does not wait, so it is read only after the login page has appeared.
    expect(await byTestId(app.page, 'photoSheet.album').count()).toBe(0);
    await app.screenshot('find-plus-login');
  });
});
