// Renders every picture of the project from SVG drawn in code, with the
// installed Chromium. Run from the project root:
//   node --import tsx scripts/images/render.mjs
// The browser comes from CHROMIUM_PATH or `chromium` on PATH; nothing is downloaded.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { readCategories } from '../../demo-service/course/categories.ts';
import { DEFAULT_COURSE_ROOT } from '../../demo-service/course/load.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.ts';
import { APP_ASSETS } from './app-assets.mjs';
import { categoryPicture, MEDIA_ASSETS } from './media.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
function fontFace(family, weight, file) {
  const data = readFileSync(resolve(ROOT, 'node_modules/@fontsource', file)).toString('base64');
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

const FONTS = [
  fontFace('Roboto', 400, 'roboto/files/roboto-latin-400-normal.woff2'),
  fontFace('Roboto', 500, 'roboto/files/roboto-latin-500-normal.woff2'),
  fontFace('Roboto', 700, 'roboto/files/roboto-latin-700-normal.woff2'),
  fontFace('Fjalla One', 400, 'fjalla-one/files/fjalla-one-latin-400-normal.woff2'),
  fontFace('Fjalla One', 700, 'fjalla-one/files/fjalla-one-latin-400-normal.woff2'),
].join('');

function categoryJobs() {
  return readCategories(DEFAULT_COURSE_ROOT)
    .filter((c) => c.category.description.startsWith('/media/categories/'))
    .map((c) => categoryPicture(c.category.slug, c.icon));
}

async function main() {
  const only = process.argv[2];
  const jobs = [...APP_ASSETS, ...MEDIA_ASSETS, ...categoryJobs()].filter(
    (j) => !only || j.out.includes(only),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h });
      await page.setContent(
        `<!doctype html><html><head><style>${FONTS}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const path = resolve(ROOT, job.out);
      mkdirSync(dirname(path), { recursive: true });
      const jpeg = job.out.endsWith('.jpg');
      await page.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 82 : undefined,
        omitBackground: !jpeg && Boolean(job.transparent),
        clip: { x: 0, y: 0, width: job.w, height: job.h },
      });
    }
    console.log(`rendered ${jobs.length} pictures`);
  } finally {
    await browser.close();
  }
}

await main();
