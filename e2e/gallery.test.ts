import { GalleryView } from './pages/find';
import { byTestId, openApp, type AppSession } from './support/app';

/** The seeded service pictures are 600 × 400. */
const picture = (n: number) => `${process.env.E2E_SERVICE_URL}/files/picture-${n}.png`;

function galleryPath(photoUrls: string[], index: number): string {
  const args = encodeURIComponent(JSON.stringify({ photoUrls, index }));
  return `/?route=%2FPhotoGalleryPage&args=${args}`;
}

describe('photo gallery', () => {
  let app: AppSession;
  let gallery: GalleryView;
  async function open(photoUrls: string[], index: number) {
    app = await openApp(galleryPath(photoUrls, index));
    gallery = new GalleryView(app.page);
    await gallery.waitOpen();
  }
  afterEach(async () => {
    await app.close();
  });

  it('pages by mouse drag: the text and the white dot follow', async () => {
    await open([1, 2, 3, 4, 5].map(picture), 0);
    await gallery.waitPosition('1/5');
    await gallery.pictureBox(0);
    await app.screenshot('gallery-1of5');
    await gallery.swipe(-260);
    await gallery.waitPosition('2/5');
    const dots = await gallery.dotColours();
    expect(dots.map((c) => c === 'rgb(255, 255, 255)')).toEqual([false, true, false, false, false]);
    await gallery.pictureBox(1);
    await app.screenshot('gallery-2of5');
    // Back to the first, and past it nothing pages.
    await gallery.swipe(260);
    await gallery.waitPosition('1/5');
    const start = (await gallery.pictureBox(0)).x;
    // Long enough for a busy machine to deliver the whole swipe inside it.
    const sampling = gallery.sampleX('photo.picture.0', 3000);
    await gallery.swipe(260);
    const xs = await sampling;
    expect(await gallery.position()).toBe('1/5');
    // The edge bounces: the pages spring out to the right and settle back, however long a
    // busy machine takes to draw the way back.
    expect(Math.max(...xs) - start).toBeGreaterThan(20);
    await app.page.waitForFunction(
      (x) => {
        const el = document.querySelector('[data-testid="photo.picture.0"]');
        return el !== null && Math.abs(el.getBoundingClientRect().x - x) < 0.5;
      },
      start,
      { timeout: 10000 },
    );
    expect((await gallery.pictureBox(0)).x).toBeCloseTo(start, 0);
    expect(app.errors).toEqual([]);
  });

  it('fits a picture to the screen and double-click zooms it to twice its covering size', async () => {
    await open([picture(1), picture(2)], 1);
    const viewport = app.page.viewportSize()!;
    const fit = await gallery.pictureBox(1);
    // 600 × 400 on 390 × 844: as wide as the screen.
    expect(fit.width).toBeCloseTo(viewport.width, 0);
    expect(fit.height).toBeCloseTo((viewport.width * 400) / 600, 0);

    await app.page.mouse.dblclick(viewport.width / 2, viewport.height / 2);
    await app.page.waitForTimeout(800);
    const zoomed = await byTestId(app.page, 'photo.picture.1').boundingBox();
    // Covering the screen takes the picture's height to 844; the limit is twice that.
    expect(zoomed!.height).toBeCloseTo(2 * viewport.height, 0);
    await app.screenshot('gallery-zoomed');
    // A double-click is no tap: the gallery stays.
    expect(await byTestId(app.page, 'photo.page').count()).toBe(1);
  });

  it('shows one picture without position text or dots, and app pictures by name', async () => {
    await open(['assets/images/default_bg.png'], 0);
    await gallery.pictureBox(0);
    expect(await byTestId(app.page, 'photo.position').count()).toBe(0);
    expect(await gallery.dotColours()).toEqual([]);
    expect(await byTestId(app.page, 'photo.close').isVisible()).toBe(true);
    await app.screenshot('gallery-single');
  });

  it('shows its own failure text for a picture that cannot load, and still pages', async () => {
    await open([picture(1), `${process.env.E2E_SERVICE_URL}/files/missing.png`], 0);
    await gallery.swipe(-260);
    await gallery.waitPosition('2/2');
    await byTestId(app.page, 'photo.picture.1.failed').waitFor({ state: 'visible' });
    await app.screenshot('gallery-failed');
  });
});
