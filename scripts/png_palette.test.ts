/*
 * Checks that the palette encoder keeps colours and that the entry pictures carry their labels.
 * The colour cases draw a small SVG with Resvg, encode its pixels and read the palette back out of
 * the PNG bytes. The label cases call the catalogue's picture functions and search the returned
 * markup.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, test } from 'vitest';
import { pictures } from '../assets-src/catalog.mjs';
import { encodeIndexed } from './png_palette.mjs';

/** The palette and its alphas of an indexed PNG, read from its PLTE and tRNS chunks. */
function paletteOf(png: Uint8Array): number[][] {
  const buf = Buffer.from(png);
  let plte: Buffer | null = null;
  let trns: Buffer = Buffer.alloc(0);
  // Starts after the 8-byte signature; each step skips the data plus 12 bytes of length, type and
  // CRC.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('ascii', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (type === 'PLTE') plte = data;
    if (type === 'tRNS') trns = data;
    at += 12 + len;
  }
  if (!plte) throw new Error('no palette');
  // PNG lets tRNS be shorter than the palette, and entries past its end are opaque.
  return Array.from({ length: plte.length / 3 }, (_, i) => [plte![i * 3], plte![i * 3 + 1], plte![i * 3 + 2], trns[i] ?? 255]);
}

const rendered = (body: string) =>
  new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4">${body}</svg>`).render();

describe('indexed pictures', () => {
  test.each([
    ['translucent white', '<rect width="4" height="4" fill="#fff" opacity="0.7"/>', [255, 255, 255, 178]],
    ['translucent purple', '<rect width="4" height="4" fill="#6B5FD6" opacity="0.5"/>', [0x6b, 0x5f, 0xd6, 128]],
    ['opaque purple', '<rect width="4" height="4" fill="#6B5FD6"/>', [0x6b, 0x5f, 0xd6, 255]],
  ])('%s keeps its colour', (_name, body, [r, g, b, a]) => {
    const img = rendered(body);
    // The encoder adds a transparent entry even when no pixel uses it, so alpha 0 is filtered out
    // and one drawn colour remains. Alpha 128 packs to 8 and returns as 136, inside the tolerance
    // of 9.
    const used = paletteOf(encodeIndexed(img.width, img.height, img.pixels)).filter((p) => p[3] > 0);
    expect(used).toHaveLength(1);
    // Within the quantiser's 5-bit steps.
    for (const [got, want] of used[0].map((v, i) => [v, [r, g, b, a][i]])) expect(Math.abs(got - want)).toBeLessThanOrEqual(9);
  });

  test.each([
    ['pliko', '自由创作'],
    ['hudong_img', '课堂互动'],
    ['title_img', '我的课堂'],
    ['pliko_main_img', '编程创作'],
  ])('the entry picture %s names its entry', (name, label) => {
    expect(pictures[name]()).toContain(`>${label}</text>`);
  });
});
