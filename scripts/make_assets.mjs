// Draws the app's pictures into public/assets/ from our SVG sources in scripts/assets/.
// Chromium renders each source; the spinner's frames become an animated GIF.
//   npm run assets        (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import gifenc from 'gifenc';
import { PNG } from 'pngjs';

const { GIFEncoder, quantize, applyPalette } = gifenc;
const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'assets');
const out = join(here, '..', 'public', 'assets');

/** Each picture: its SVG source, pixel size, file and, for app icons, a square backdrop. */
const pictures = [
  { source: 'kez.svg', width: 320, height: 320, file: 'kez.png' },
  { source: 'quorvels_logo.svg', width: 200, height: 200, file: 'quorvels_logo.png' },
  { source: 'profilepicture.svg', width: 200, height: 200, file: 'profilepicture.jpeg', quality: 85 },
  { source: 'field.svg', width: 720, height: 1280, file: 'field.jpeg', quality: 80 },
  { source: 'eleven_border.svg', width: 200, height: 200, file: 'eleven_border.png' },
  { source: 'grass.svg', width: 512, height: 512, file: 'grass.jpg', quality: 72 },
  // Install icons. "any": the crest alone, as a launcher shows it uncropped.
  { source: 'kez.svg', width: 192, height: 192, file: 'icon-any-192.png', inset: 0.94 },
  { source: 'kez.svg', width: 512, height: 512, file: 'icon-any-512.png', inset: 0.94 },
  // "maskable": the crest inside the safe zone (the centre circle of 0.8), on a backdrop to the edges.
  { source: 'kez.svg', width: 192, height: 192, file: 'icon-maskable-192.png', backdrop: '#285EA5', inset: 0.62 },
  { source: 'kez.svg', width: 512, height: 512, file: 'icon-maskable-512.png', backdrop: '#285EA5', inset: 0.62 },
  // The small monochrome picture a system notification shows in the status bar.
  { source: 'badge.svg', width: 96, height: 96, file: 'badge-96.png' },
];

function page(svg, { width, height, backdrop, inset = 1 }) {
  const size = `width:${width * inset}px;height:${height * inset}px`;
  return `<!doctype html><html><body style="margin:0;background:${backdrop ?? 'transparent'}">
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">
      <div style="${size}">${svg.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

async function shoot(tab, svg, picture) {
  await tab.setViewportSize({ width: picture.width, height: picture.height });
  await tab.setContent(page(svg, picture));
  const clip = { x: 0, y: 0, width: picture.width, height: picture.height };
  if (picture.quality !== undefined) return tab.screenshot({ type: 'jpeg', quality: picture.quality, clip });
  return tab.screenshot({ type: 'png', omitBackground: picture.backdrop === undefined, clip });
}

async function spinner(tab) {
  const source = await readFile(join(sources, 'loading.svg'), 'utf8');
  const size = 64;
  const frames = 8;
  const gif = GIFEncoder();
  for (let i = 0; i < frames; i++) {
    const png = await shoot(tab, source.replace('ANGLE', String(-45 * i)), { width: size, height: size });
    const { data } = PNG.sync.read(png);
    const palette = quantize(data, 32);
    gif.writeFrame(applyPalette(data, palette), size, size, { palette, delay: 100, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  await mkdir(out, { recursive: true });
  for (const picture of pictures) {
    const svg = await readFile(join(sources, picture.source), 'utf8');
    const bytes = await shoot(tab, svg, picture);
    await writeFile(join(out, picture.file), bytes);
    console.log(`${picture.file} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  const gif = await spinner(tab);
  await writeFile(join(out, 'loading.gif'), gif);
  console.log(`loading.gif ${(gif.length / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
}
