// Renders SVG drawings into picture files with Debian's chromium: the one drawing step of the picture
// generators beside this file (tab icons, study tab, sign-in screen, course covers).
import { chromium } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {object} Picture
 * @property {string} file name inside the output folder
 * @property {string} svg a whole <svg> element, `width` x `height` in size
 * @property {number} width
 * @property {number} height
 * @property {'png' | 'jpeg'} [type] png (the default) keeps the transparent background
 * @property {number} [quality] jpeg quality
 */

/** Draws every picture into `outDir` (created when missing), one page of one browser for all of them. */
export async function drawPictures(outDir, pictures) {
  const executablePath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
  if (!executablePath) {
    console.error("chromium not found; install Debian's chromium or set CHROMIUM_PATH");
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      const type = p.type ?? 'png';
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      // Captions use the CJK fonts; a picture taken before they load would show fallback glyphs.
      await page.evaluate(() => document.fonts.ready);
      await page.locator('svg').screenshot({
        path: join(outDir, p.file),
        type,
        ...(type === 'jpeg' ? { quality: p.quality } : { omitBackground: true }),
      });
      console.log('drew', p.file);
    }
  } finally {
    await browser.close();
  }
}
