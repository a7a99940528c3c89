import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

// The installed app's icons, drawn from the app's own artwork (public/favicon.svg)
// by the browser: `npx tsx scripts/make_icons.ts` after the artwork changes.
const publicDir = new URL('../public/', import.meta.url);
const artwork = readFileSync(new URL('favicon.svg', publicDir), 'utf8');
// The maskable icon fills its square and keeps the mark inside the central safe zone.
const maskable = artwork.replace('rx="14"', 'rx="0"').replace(/<path /, '<path transform="translate(12.8 12.8) scale(0.6)" ');

const icons: Array<{ name: string; size: number; svg: string }> = [
  { name: 'icon-192.png', size: 192, svg: artwork },
  { name: 'icon-512.png', size: 512, svg: artwork },
  { name: 'icon-maskable-512.png', size: 512, svg: maskable },
  { name: 'apple-touch-icon.png', size: 180, svg: maskable },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const sized = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    writeFileSync(fileURLToPath(new URL(icon.name, publicDir)), png);
    await page.close();
  }
} finally {
  await browser.close();
}
