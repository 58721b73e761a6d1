// `npm run assets`: draws every bundled picture and animation from code.
// Pictures are SVG rendered by the system Chromium (no browser download); the
// output depends only on this code, so re-running gives the same files.
// `node scripts/make-assets.mjs icon_man` redraws only the pictures whose names
// contain one of the arguments (the animations are always rewritten).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { AVATARS } from './assets/avatars.mjs';
import { ICONS } from './assets/icons.mjs';
import { loginAnimation, startAnimation } from './assets/lottie.mjs';
import { PICTURES } from './assets/pictures.mjs';

const IMAGES = fileURLToPath(new URL('../assets/images/', import.meta.url));
const LOTTIE = fileURLToPath(new URL('../assets/lottie/', import.meta.url));
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Icons are sized in points and rendered at 3x; larger pictures give pixels.
const ICON_SCALE = 3;

function toJob(p) {
  if (p.size !== undefined) {
    const px = p.size * ICON_SCALE;
    return { ...p, width: px, height: px, viewBox: `0 0 ${p.view} ${p.view}` };
  }
  return { ...p, viewBox: `0 0 ${p.width} ${p.height}` };
}

function page(job) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${job.width}" height="${job.height}" ` +
    `viewBox="${job.viewBox}">${job.body}</svg>`;
  return (
    '<!doctype html><html><head><style>html,body{margin:0;background:transparent}' +
    `svg{display:block}</style></head><body>${svg}</body></html>`
  );
}

async function renderPictures(jobs) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await tab.setViewportSize({ width: job.width, height: job.height });
      await tab.setContent(page(job));
      // Opaque pictures are saved without an alpha channel (app stores reject
      // an icon with one); the rest keep their transparent surroundings.
      const png = await tab.screenshot({ omitBackground: !job.opaque, type: 'png' });
      writeFileSync(IMAGES + job.file, png);
      console.log(`images/${job.file} ${job.width}x${job.height}`);
    }
  } finally {
    await browser.close();
  }
}

function writeAnimations() {
  for (const [file, anim] of [
    ['lottie_start.json', startAnimation()],
    ['lottiefiles_login.json', loginAnimation()],
  ]) {
    writeFileSync(LOTTIE + file, `${JSON.stringify(anim)}\n`);
    console.log(`lottie/${file} ${anim.w}x${anim.h} ${(anim.op - anim.ip) / anim.fr}s`);
  }
}

const only = process.argv.slice(2);
const jobs = [...ICONS, ...PICTURES, ...AVATARS]
  .map(toJob)
  .filter((j) => only.length === 0 || only.some((o) => j.file.includes(o)));

mkdirSync(IMAGES, { recursive: true });
mkdirSync(LOTTIE, { recursive: true });
await renderPictures(jobs);
writeAnimations();
