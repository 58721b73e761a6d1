/*
 * Bundles the codec module into a single script, loads it once into a Chromium page shared by both
 * tests, and compares its answers there with Node's. The inputs are made in Node, passed into the
 * page as plain arrays and strings, and judged back in Node.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { REFUSED_BASE64 } from '@/utils/base64.cases';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';

// The app's base64 codec as a browser runs it: there it takes the engine's own
// Uint8Array.fromBase64 / toBase64, which must behave as the other engines' paths do
// (Node's Buffer is the reference, and the same texts are refused).
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The iife format with a global name leaves the exports on window.codec, where the evaluated
  // functions find them.
  const bundle = await build({
    entryPoints: [join(__dirname, '..', 'src', 'utils', 'base64.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'codec',
    target: 'es2022',
    logLevel: 'error',
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});

afterAll(async () => {
  // The browser is still undefined if bundling failed before the launch.
  await browser?.close();
});

type Codec = {
  base64Encode(bytes: Uint8Array): string;
  base64Decode(text: string): Uint8Array;
};

it('uses the engine’s own codec and matches Node for every length up to 300 and a reply', async () => {
  // Lengths 0 to 300 cover every padding: 1 byte ends in two equals signs, 2 bytes in one, 3 bytes
  // in none.
  const cases = [...Array.from({ length: 301 }, (_, i) => i), 13000].map((n) => {
    const bytes = randomBytes(n);
    return { bytes: Array.from(bytes), text: bytes.toString('base64') };
  });
  const result = await page.evaluate((all) => {
    const { codec } = window as unknown as { codec: Codec };
    const native = typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
    return {
      native,
      encoded: all.map((c) => codec.base64Encode(new Uint8Array(c.bytes))),
      decoded: all.map((c) => Array.from(codec.base64Decode(c.text))),
    };
  }, cases);
  // Fails when the engine lacks the native function, even if the codec's results are right.
  expect(result.native).toBe('function');
  expect(result.encoded).toEqual(cases.map((c) => c.text));
  expect(result.decoded).toEqual(cases.map((c) => c.bytes));
});

it('refuses what the other engines refuse', async () => {
  const refused = await page.evaluate((texts) => {
    const { codec } = window as unknown as { codec: Codec };
    return texts.map((t) => {
      try {
        codec.base64Decode(t);
        return `${t}: accepted`;
      } catch (e) {
        // An error that does not mention base64 is returned with its text, so the failed
        // comparison names the case.
        return /base64/.test(String(e)) ? 'refused' : `${t}: ${String(e)}`;
      }
    });
  }, REFUSED_BASE64);
  expect(refused).toEqual(REFUSED_BASE64.map(() => 'refused'));
});
