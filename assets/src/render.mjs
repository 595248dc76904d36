// Renders every SVG in this folder (except the shared mark) to assets/<name>.png with headless Chromium, and the app
// icon once more as the web build's favicon (public/favicon.ico).
// Usage: node assets/src/render.mjs            (needs /usr/bin/chromium)
import { Buffer } from 'node:buffer';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const srcDir = dirname(fileURLToPath(import.meta.url));
const outDir = resolve(srcDir, '..');
const faviconFile = resolve(srcDir, '..', '..', 'public', 'favicon.ico');
// A tab shows its favicon at 16 CSS pixels: 48 covers a 3x screen.
const FAVICON_PX = 48;

// The kestrel mark lives once in kestrel.svg; pictures that show it refer to #kestrel.
const markSymbol = readFileSync(join(srcDir, 'kestrel.svg'), 'utf8').match(/<symbol[\s\S]*?<\/symbol>/)[0];

function withMark(svg) {
  if (!svg.includes('#kestrel')) return svg;
  return svg.replace(/<svg\b[^>]*>/, (open) => `${open}<defs>${markSymbol}</defs>`);
}

function sizeOf(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/)[0];
  const width = Number(open.match(/\swidth="(\d+)"/)?.[1]);
  const height = Number(open.match(/\sheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs integer width and height`);
  return { width, height };
}

/** An .ico holding one PNG image, which every current browser reads. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // where the image starts
  return Buffer.concat([header, png]);
}

const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg') && f !== 'kestrel.svg')
  .sort();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  for (const file of files) {
    const svg = withMark(readFileSync(join(srcDir, file), 'utf8'));
    const { width, height } = sizeOf(svg, file);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    // Transparent where the picture draws nothing: the logo sits on red or on black.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true });
    const out = join(outDir, `${basename(file, '.svg')}.png`);
    writeFileSync(out, png);
    total += png.length;
    console.log(`${basename(out).padEnd(20)} ${`${width}x${height}`.padEnd(10)} ${png.length} bytes`);
  }
  console.log(`${'total'.padEnd(31)} ${total} bytes`);

  const icon = withMark(readFileSync(join(srcDir, 'icon.svg'), 'utf8')).replace(
    /<svg\b[^>]*>/,
    (open) => open.replace(/\swidth="\d+"/, ` width="${FAVICON_PX}"`).replace(/\sheight="\d+"/, ` height="${FAVICON_PX}"`),
  );
  await page.setViewportSize({ width: FAVICON_PX, height: FAVICON_PX });
  await page.setContent(`<!doctype html><html><body style="margin:0">${icon}</body></html>`);
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: FAVICON_PX, height: FAVICON_PX } });
  writeFileSync(faviconFile, icoOf(png, FAVICON_PX));
  console.log(`${'public/favicon.ico'.padEnd(20)} ${`${FAVICON_PX}x${FAVICON_PX}`.padEnd(10)} ${png.length + 22} bytes`);
} finally {
  await browser.close();
}
