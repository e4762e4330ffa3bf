// Line glyphs drawn in a 100 x 100 box; `s` = stroke markup, `f` = filled markup.
// Every icon of the app is one of these on a rounded badge, so the set stays consistent.

const p = (d) => `<path d="${d}"/>`;
const c = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}"/>`;
/**
 * Only rx is written, and SVG uses it for the vertical corner radius too. In stroked markup the
 * line lies half outside the given edge, so the phone's body from x 30 to 70 is seen from 25 to
 * 75.
 */
const rr = (x, y, w, h, r) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;

/**
 * glyph() looks entries up by key, so a key used by a picture cannot be renamed here alone. An
 * entry may have s, f or both, as bigSmile and medal do; one with neither would draw an empty
 * group without an error. Leave at least 5 units free around stroked shapes, since the line
 * extends that far beyond the path. The cloud outline is written out in both cloud and cloudOff,
 * so change the two together. In child, the half-unit lines are eyes: round line ends turn them
 * into dots.
 */
export const glyphs = {
  back: { s: p('M60 22 L32 50 L60 78') },
  home: { s: p('M22 50 L50 24 L78 50') + p('M32 44 V78 H68 V44') + p('M44 78 V60 H56 V78') },
  close: { s: p('M30 30 L70 70') + p('M70 30 L30 70') },
  check: { s: p('M26 52 L44 70 L76 34') },
  eye: { s: p('M14 50 Q50 14 86 50 Q50 86 14 50 Z') + c(50, 50, 10) },
  eyeOff: { s: p('M14 50 Q50 80 86 50') + p('M26 62 L18 72') + p('M50 68 V80') + p('M74 62 L82 72') },
  person: { s: c(50, 36, 16) + p('M20 84 Q50 44 80 84') },
  phone: { s: rr(30, 14, 40, 72, 10) + p('M44 74 H56') },
  lock: { s: rr(24, 44, 52, 40, 10) + p('M34 44 V34 Q50 10 66 34 V44') + p('M50 58 V68') },
  hash: { s: p('M40 18 L34 82') + p('M66 18 L60 82') + p('M22 38 H82') + p('M18 62 H78') },
  flag: { s: p('M28 86 V16') + p('M28 18 H74 L64 34 L74 50 H28') },
  clock: { s: c(50, 50, 34) + p('M50 30 V50 L64 60') },
  pencil: { s: p('M24 76 L30 58 L66 22 L78 34 L42 70 Z') + p('M58 30 L70 42') },
  plus: { s: p('M50 22 V78') + p('M22 50 H78') },
  copy: { s: rr(36, 36, 42, 46, 8) + p('M26 62 V26 Q26 20 32 20 H62') },
  trash: {
    s:
      p('M24 30 H76') +
      p('M42 30 V20 H58 V30') +
      p('M30 30 L34 82 H66 L70 30') +
      p('M44 44 V68') +
      p('M56 44 V68'),
  },
  play: { f: p('M38 26 L76 50 L38 74 Z') },
  pause: { f: rr(32, 26, 12, 48, 4) + rr(56, 26, 12, 48, 4) },
  expand: { s: p('M22 40 V22 H40') + p('M60 22 H78 V40') + p('M78 60 V78 H60') + p('M40 78 H22 V60') },
  shrink: { s: p('M40 22 V40 H22') + p('M60 22 V40 H78') + p('M78 60 H60 V78') + p('M22 60 H40 V78') },
  up: { s: p('M26 62 L50 38 L74 62') },
  down: { s: p('M26 38 L50 62 L74 38') },
  right: { s: p('M40 22 L68 50 L40 78') },
  next: { s: p('M24 50 H74') + p('M54 30 L74 50 L54 70') },
  refresh: { s: p('M76 50 A26 26 0 1 1 66 30') + p('M68 16 V32 H52') },
  cloudOff: {
    s:
      p('M30 72 H72 Q88 72 86 56 Q84 42 70 44 Q66 26 48 28 Q32 30 32 46 Q16 48 18 60 Q20 72 30 72 Z') +
      p('M20 20 L80 84'),
  },
  cloud: {
    s: p('M30 72 H72 Q88 72 86 56 Q84 42 70 44 Q66 26 48 28 Q32 30 32 46 Q16 48 18 60 Q20 72 30 72 Z'),
  },
  sync: {
    s:
      p('M24 44 A28 28 0 0 1 74 38') +
      p('M76 24 V40 H60') +
      p('M76 56 A28 28 0 0 1 26 62') +
      p('M24 76 V60 H40'),
  },
  upload: { s: p('M50 70 V24') + p('M32 40 L50 22 L68 40') + p('M24 78 H76') },
  camera: { s: rr(16, 32, 68, 48, 10) + p('M36 32 L42 22 H58 L64 32') + c(50, 56, 13) },
  star: { f: p('M50 14 L60 38 L86 40 L66 57 L72 83 L50 69 L28 83 L34 57 L14 40 L40 38 Z') },
  question: { s: p('M36 36 Q36 20 50 20 Q66 20 66 34 Q66 46 50 50 V60') + c(50, 76, 2) },
  smile: { s: c(50, 50, 34) + p('M36 58 Q50 72 64 58') + c(38, 42, 2) + c(62, 42, 2) },
  bigSmile: {
    s: c(50, 50, 34) + c(38, 40, 2) + c(62, 40, 2),
    f: p('M32 54 H68 Q66 76 50 76 Q34 76 32 54 Z'),
  },
  sad: { s: c(50, 50, 34) + p('M36 68 Q50 56 64 68') + c(38, 42, 2) + c(62, 42, 2) },
  doc: { s: p('M30 16 H58 L72 30 V84 H30 Z') + p('M40 46 H62') + p('M40 60 H62') + p('M40 72 H54') },
  picture: { s: rr(16, 22, 68, 56, 10) + p('M22 70 L42 50 L56 64 L64 56 L80 72') + c(64, 38, 6) },
  music: { s: p('M40 72 V24 L74 18 V64') + c(32, 72, 9) + c(66, 66, 9) },
  video: { s: rr(14, 28, 52, 44, 10) + p('M66 44 L86 32 V68 L66 56') },
  gift: {
    s:
      rr(20, 40, 60, 42, 8) +
      p('M16 40 H84') +
      p('M50 40 V82') +
      p('M50 40 Q30 16 34 34') +
      p('M50 40 Q70 16 66 34'),
  },
  gender: { s: c(42, 56, 20) + p('M56 42 L78 20') + p('M62 20 H78 V36') },
  book: { s: p('M50 30 Q34 20 18 24 V78 Q34 74 50 82 Q66 74 82 78 V24 Q66 20 50 30 Z') + p('M50 30 V82') },
  shield: { s: p('M50 14 L80 26 V50 Q80 74 50 86 Q20 74 20 50 V26 Z') + p('M36 50 L46 60 L66 40') },
  info: { s: c(50, 50, 34) + p('M50 46 V70') + c(50, 32, 2) },
  child: {
    s: c(50, 32, 14) + p('M30 86 V66 Q30 52 50 52 Q70 52 70 66 V86') + p('M42 32 H42.5') + p('M58 32 H58.5'),
  },
  tag: { s: p('M20 50 L50 20 H80 V50 L50 80 Z') + c(66, 34, 5) },
  broom: { s: p('M64 16 L46 48') + p('M30 48 H62 L70 84 H22 Z') + p('M38 64 V84') + p('M54 64 V84') },
  dots: { f: c(26, 50, 8) + c(50, 50, 8) + c(74, 50, 8) },
  speaker: {
    s: p('M22 40 H36 L56 24 V76 L36 60 H22 Z') + p('M66 38 Q74 50 66 62') + p('M74 28 Q90 50 74 72'),
  },
  eraser: { s: p('M20 64 L50 34 L76 60 L56 80 H36 Z') + p('M36 48 L62 74') + p('M52 80 H84') },
  undo: { s: p('M30 40 H62 Q80 40 80 58 Q80 76 62 76 H40') + p('M42 26 L28 40 L42 54') },
  recycle: {
    s: p('M30 36 L44 18 L56 36') + p('M74 48 L82 70 H60') + p('M36 80 H22 L30 58') + p('M44 18 L50 28'),
  },
  tool: { s: p('M62 18 Q82 18 82 38 L72 40 L60 28 Z') + p('M62 36 L24 74 Q22 80 28 82 L66 44') },
  exit: { s: p('M46 20 H24 V80 H46') + p('M40 50 H82') + p('M66 34 L82 50 L66 66') },
  choice: { s: c(28, 34, 8) + p('M46 34 H80') + c(28, 66, 8) + p('M46 66 H80') },
  table: { s: rr(16, 20, 68, 60, 8) + p('M16 40 H84') + p('M16 60 H84') + p('M42 20 V80') },
  palette: {
    s:
      p('M50 16 Q86 16 86 48 Q86 64 70 62 Q58 60 60 72 Q62 86 48 84 Q14 80 14 50 Q14 16 50 16 Z') +
      c(34, 44, 4) +
      c(50, 30, 4) +
      c(66, 40, 4),
  },
  code: { s: p('M36 30 L16 50 L36 70') + p('M64 30 L84 50 L64 70') + p('M56 22 L44 78') },
  classroom: {
    s: rr(16, 20, 68, 46, 8) + p('M50 66 V80') + p('M34 82 H66') + p('M30 34 H62') + p('M30 48 H52'),
  },
  robot: {
    s:
      rr(22, 32, 56, 44, 14) + p('M50 32 V18') + c(50, 16, 3) + c(38, 52, 3) + c(62, 52, 3) + p('M40 64 H60'),
  },
  folder: { s: p('M14 30 Q14 22 22 22 H42 L50 32 H78 Q86 32 86 40 V74 Q86 80 78 80 H22 Q14 80 14 74 Z') },
  calendar: {
    s:
      rr(18, 24, 64, 58, 10) +
      p('M18 42 H82') +
      p('M36 16 V30') +
      p('M64 16 V30') +
      c(36, 60, 2) +
      c(50, 60, 2) +
      c(64, 60, 2),
  },
  heart: { f: p('M50 82 Q14 58 16 36 Q20 18 38 20 Q46 22 50 30 Q54 22 62 20 Q80 18 84 36 Q86 58 50 82 Z') },
  medal: {
    s: c(50, 60, 22) + p('M36 16 L44 40') + p('M64 16 L56 40'),
    f: p('M50 48 L54 57 L63 58 L56 64 L58 73 L50 68 L42 73 L44 64 L37 58 L46 57 Z'),
  },
};

/** A glyph as SVG markup placed in a box of `size` at (x, y). */
export function glyph(name, x, y, size, color, strokeScale = 1) {
  const g = glyphs[name];
  // Fails before any markup is built and names the missing glyph, so a typing mistake in a picture
  // can be traced to its entry.
  if (!g) throw new Error(`no glyph ${name}`);
  // Turns the 100-unit box into the wanted size: a size of 64 gives 0.64, which shrinks
  // coordinates and line widths alike.
  const k = size / 100;
  // The width is in units of the 100 box and is scaled later with everything else. A glyph of size
  // 200 with strokeScale 0.8 has 8 here and 16 in the finished picture. Filled markup takes no
  // notice of strokeScale.
  const sw = 10 * strokeScale;
  // SVG applies the rightmost transform first, so points are scaled and then moved, and x and y
  // stay in the caller's units. For a star at (8, 4) with size 64, its top point (50, 14) lands on
  // (40, 12.96). In the reverse order the offset would shrink as well.
  let out = `<g transform="translate(${x} ${y}) scale(${k})">`;
  if (g.s) {
    // The fill has to be switched off explicitly, because SVG fills shapes with black by default
    // and closed outlines such as the lock's body would become solid. Round caps lengthen each
    // open line by half its width.
    out += `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${g.s}</g>`;
  }
  // Comes after the strokes so that solid parts lie on top, as with the star inside the medal's
  // ring. It sets no stroke, so these shapes keep exactly their path's size.
  if (g.f) out += `<g fill="${color}">${g.f}</g>`;
  // The result is a fragment, not a complete picture; callers place it inside an svg element,
  // often joined with other shapes.
  return `${out}</g>`;
}
