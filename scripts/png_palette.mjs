// Writes RGBA pixels as an indexed (palette) PNG: our flat drawings need few colours, so files stay small.
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 lookup table: entry n is byte n pushed through eight shifts of the reflected polynomial,
 * so `crc32` can take a whole byte per step.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Divides colour by alpha on a copy, so the caller's pixels stay as they were. White at alpha 178
 * arrives as 178 and becomes 178 * 255 / 178 = 255. Alpha 0 would divide by zero and 255 changes
 * nothing, so both are skipped.
 */
function unpremultiply(pixels) {
  const out = Uint8Array.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
  }
  return out;
}

/**
 * The length counts the data alone, while the CRC covers type and data together, as PNG requires.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Quantises to at most 256 colours (popularity, then nearest) and encodes. `premultiplied` RGBA (what the
 * renderer hands over) is turned back into straight colour first: PNG stores straight alpha, so a translucent
 * white would otherwise come out grey.
 */
export function encodeIndexed(width, height, pixels, { premultiplied = true } = {}) {
  const rgba = premultiplied ? unpremultiply(pixels) : pixels;
  // Packs a pixel into 19 bits: five each for red, green and blue, four for alpha. White at alpha
  // 178 gives 31, 31, 31 and 11, which `unpack` reads back as 252, 252, 252 and 187.
  const key = (i) =>
    ((rgba[i] >> 3) << 15) | ((rgba[i + 1] >> 3) << 10) | ((rgba[i + 2] >> 3) << 5) | (rgba[i + 3] >> 4);
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    const k = a === 0 ? -1 : key(i);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const chosen = [...counts.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 256)
    .map((e) => e[0]);
  // Keeps a transparent entry in the palette; with 256 colours already chosen it replaces the
  // least used, whose pixels then go through `nearest`.
  if (!chosen.includes(-1)) {
    if (chosen.length === 256) chosen[255] = -1;
    else chosen.push(-1);
  }
  const unpack = (k) =>
    k === -1
      ? [0, 0, 0, 0]
      : [
          ((k >> 15) & 31) * 8 + 4,
          ((k >> 10) & 31) * 8 + 4,
          ((k >> 5) & 31) * 8 + 4,
          Math.min(255, (k & 15) * 17),
        ];
  const palette = chosen.map(unpack);
  const index = new Map(chosen.map((k, i) => [k, i]));
  // Squared distance with alpha counted double; on a tie the earlier entry wins.
  const nearest = (k) => {
    const [r, g, b, a] = unpack(k);
    let best = 0;
    let bestD = Infinity;
    palette.forEach(([pr, pg, pb, pa], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2 + 2 * (pa - a) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  };
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const k = rgba[i + 3] === 0 ? -1 : key(i);
      let idx = index.get(k);
      // A colour outside the palette is searched for once, then remembered for later pixels.
      if (idx === undefined) {
        idx = nearest(k);
        index.set(k, idx);
      }
      raw[y * (width + 1) + 1 + x] = idx;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 3 (palette); the three bytes after them stay zero for default
  // compression, filtering and no interlace.
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => {
    plte.set([r, g, b], i * 3);
  });
  const trns = Buffer.from(palette.map((p) => p[3]));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
