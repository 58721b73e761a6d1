import { crc32, inflateSync } from 'node:zlib';

import { startServer } from './app';
import { avatar, picture } from './images';
import { SEED_NEWS } from './seed';
import { Client, http, startTestService, type TestService } from './testClient';

/** Reads a PNG the way a decoder would: signature, chunk CRCs, header, pixel data size. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
    });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const width = chunks[0].data.readUInt32BE(0);
  const height = chunks[0].data.readUInt32BE(4);
  const raw = inflateSync(chunks[1].data);
  expect(raw.length).toBe((width * 3 + 1) * height);
  return { width, height, raw };
}

describe('generated pictures', () => {
  it.each([
    ['a content picture', () => picture(5), 600, 400],
    ['a banner', () => picture(101, 750, 340), 750, 340],
    ['an avatar', () => avatar(2), 160, 160],
  ])('%s is a valid PNG of its size', (_name, draw, width, height) => {
    expect(readPng(draw())).toMatchObject({ width, height });
  });

  it('draws the same picture for the same number and different ones otherwise', () => {
    expect(picture(3).equals(picture(3))).toBe(true);
    expect(picture(3).equals(picture(4))).toBe(false);
  });

  // Scenes, not labelled test cards: nothing stamped in a corner, where a list's rounded or
  // cropped frame would leave a stub of it.
  it.each([1, 2, 3, 4, 5, 6, 101])('picture %i carries no label in its corners', (n) => {
    const { width, height, raw } = readPng(n > 100 ? picture(n, 750, 340) : picture(n));
    const pixel = (x: number, y: number): number[] => {
      const row = y * (width * 3 + 1);
      expect(raw[row]).toBe(1); // "Sub": each byte is stored as its difference to the left one
      const rgb = [0, 0, 0];
      for (let i = 0; i <= x; i++)
        for (let ch = 0; ch < 3; ch++) rgb[ch] = (rgb[ch] + raw[row + 1 + i * 3 + ch]) & 0xff;
      return rgb;
    };
    const corner = 60;
    for (const [x0, y0] of [
      [0, 0],
      [width - corner, 0],
      [0, height - corner],
      [width - corner, height - corner],
    ]) {
      const shades: number[] = [];
      for (let y = y0; y < y0 + corner; y += 6)
        for (let x = x0; x < x0 + corner; x += 6) shades.push(Math.min(...pixel(x, y)));
      // A label is a block of near-white and of ink; a photo's corner is neither.
      expect(shades.filter((v) => v > 235)).toEqual([]);
      expect(Math.max(...shades) - Math.min(...shades)).toBeLessThan(150);
    }
  });
});

describe('pages', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ['/agreement/', ['用户服务协议', '隐私政策', 'qvlAgreement', 'privacyqvl']],
    ['/shop/index.html', ['<title>Quorvel 健康小铺</title>']],
    ['/articles/1.html', ['<h1>']],
  ])('%s is served as HTML', async (path, texts) => {
    const reply = await http(`${service.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const t of texts) expect(reply.text).toContain(t);
  });

  it.each(['/articles/99.html', '/nothing', '/files/'])('%s is not found', async (path) => {
    expect((await http(`${service.url}${path}`)).status).toBe(404);
  });

  it('keeps its data folder across restarts without seeding twice', async () => {
    const again = await startServer({ port: 0, dataDir: service.dataDir, quiet: true });
    try {
      // Page 4 holds the last 11 of the 56 seeded items: seeding again would double them.
      const last = await new Client(again.url).call('newsList', { page: 4 });
      expect(last.data).toHaveLength(SEED_NEWS - 3 * 15);
    } finally {
      await again.close();
    }
  });
});
