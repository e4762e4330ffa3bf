// Renders our own SVG drawings (assets-src/) to the PNG pictures and Lottie files under public/assets.
// Run: node scripts/draw_assets.mjs   (then node scripts/gen_img.mjs to refresh the IMG table)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictures } from '../assets-src/catalog.mjs';
import { frameSvg, sequences } from '../assets-src/frames.mjs';
import { lotties } from '../assets-src/lottie.mjs';
import { encodeIndexed } from './png_palette.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'assets');

function render(svgText) {
  const img = new Resvg(svgText, { font: { loadSystemFonts: true }, background: 'rgba(0,0,0,0)' }).render();
  return encodeIndexed(img.width, img.height, img.pixels);
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

let count = 0;
let bytes = 0;
for (const [name, draw] of Object.entries(pictures)) {
  const png = render(draw());
  write(join(out, 'images', 'ipad', `${name}.png`), png);
  count++;
  bytes += png.length;
}

// Frames repeat a few poses, so each distinct drawing is rendered once.
const cache = new Map();
for (const [folder, name, n, poses] of sequences) {
  for (let i = 0; i < n; i++) {
    const text = frameSvg(poses, i);
    let png = cache.get(text);
    if (!png) {
      png = render(text);
      cache.set(text, png);
    }
    write(join(out, 'ip', folder, `${name}_${i}.png`), png);
    count++;
    bytes += png.length;
  }
}

for (const [path, make] of Object.entries(lotties)) {
  write(join(out, 'json', path), JSON.stringify(make()));
}

console.log(`${count} pictures, ${(bytes / 1024).toFixed(0)} KiB; ${Object.keys(lotties).length} animations`);
