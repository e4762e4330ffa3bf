// Shared drawing pieces: badges, buttons, crayons, scenery and the mascot "Robo".
import { glyph } from './glyphs.mjs';

/**
 * Colours that reach `lighten` must have the six-digit form used here, since it reads fixed pairs
 * of digits.
 */
export const PAL = {
  purple: '#6B5FD6',
  deep: '#5F56C1',
  light: '#ADA5FF',
  pale: '#EAE7FF',
  orange: '#FF9703',
  sun: '#FFD779',
  pink: '#F96FA5',
  green: '#54D293',
  yellow: '#FBBD0A',
  sky: '#7F8CE7',
  cream: '#FFF6E5',
  ink: '#33297A',
};

/**
 * Shared by every picture made in this process and never reset. Ids therefore stay unique when
 * several pictures are placed inline in one page, where `url(#...)` would otherwise find another
 * picture's gradient.
 */
let gid = 0;
const id = (p) => `${p}${++gid}`;

/**
 * The viewBox equals the size, so one unit of `body` is one pixel at natural size. `body` and
 * `defs` go in as markup, without escaping.
 */
export function svg(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Gives back two halves that belong together: the caller puts `def` into the picture's defs and
 * fills with `url(#id)`; without the first the fill has nothing to refer to. The ends 0 and 1 are
 * relative to the filled shape, so shapes sharing a gradient each show the full run of colour.
 */
function grad(a, b, vertical = true) {
  const g = id('g');
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return {
    id: g,
    def: `<linearGradient id="${g}" ${dir}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`,
  };
}

/**
 * Mixes the colour towards white: t = 0 keeps it, t = 1 gives white. `#6B5FD6` at 0.25 becomes
 * `#9087e0`, as 107 goes to 107 + 148 * 0.25 = 144, which is 90 in hex. A short `#fff` would be
 * read as 0, 15, 255. The padding keeps two digits for a channel below 16.
 */
function lighten(hex, t) {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (255 - v) * t));
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A round or rounded-square badge with a white glyph. */
export function badge(w, h, color, name, { round = true, plain = false, fg = '#fff' } = {}) {
  const s = Math.min(w, h);
  // Returns before a gradient is made, so `round` and `fg` have no effect here. The glyph fills
  // 92% of the shorter side with 4% free around it: at 52 x 48 it is 44.16 wide and starts at
  // (3.92, 1.92).
  if (plain)
    return svg(w, h, glyph(name, (w - s) / 2 + s * 0.04, (h - s) / 2 + s * 0.04, s * 0.92, color, 1.1));
  const g = grad(lighten(color, 0.25), color);
  // One unit stays free at the edge so that the smoothed outline is not cut. The circle goes by
  // the shorter side; the square form follows both.
  const shape = round
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${s / 2 - 1}" fill="url(#${g.id})"/>`
    : `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="${s * 0.28}" fill="url(#${g.id})"/>`;
  return svg(w, h, shape + glyph(name, (w - s * 0.62) / 2, (h - s * 0.62) / 2, s * 0.62, fg, 1.2), g.def);
}

/** A round picture button: white rim, soft shadow, coloured face and a glyph. */
export function button(w, h, color, name, { pill = false, label = null, fg = '#fff' } = {}) {
  const g = grad(lighten(color, 0.3), color);
  const pad = 4;
  // Half the height of the face for a pill, half its shorter side otherwise. For a wide button
  // both give the same, 58 at 178 x 124; they differ only when the button is taller than wide.
  const rx = pill ? (h - pad * 2) / 2 : Math.min(w, h) / 2 - pad;
  // Shadow, rim and face, painted in that order. The shadow is the rim's shape moved down by 3 and
  // ends at h - 2, still inside the picture. The face is inset by 3 with a radius smaller by 3,
  // which keeps the rim equally thick round the corners.
  const face = `<rect x="${pad}" y="${pad - 1}" width="${w - pad * 2}" height="${h - pad * 2}" rx="${rx}" fill="#3D3190" opacity="0.18" transform="translate(0 3)"/>
<rect x="${pad}" y="${pad - 1}" width="${w - pad * 2}" height="${h - pad * 2}" rx="${rx}" fill="#fff"/>
<rect x="${pad + 3}" y="${pad + 2}" width="${w - pad * 2 - 6}" height="${h - pad * 2 - 6}" rx="${rx - 3}" fill="url(#${g.id})"/>`;
  const s = Math.min(w, h) * 0.56;
  // A label moves the glyph from the middle to the left edge, and the text begins 4 units after
  // it. The text stays white whatever `fg` is.
  const gx = label ? pad + 10 : (w - s) / 2;
  let body = face + glyph(name, gx, (h - s) / 2, s, fg, 1.3);
  if (label) {
    body += `<text x="${gx + s + 4}" y="${h / 2 + 7}" font-family="Noto Sans CJK SC, sans-serif" font-size="${h * 0.34}" font-weight="700" fill="#fff">${label}</text>`;
  }
  return svg(w, h, body, g.def);
}

/** A crayon pointing up-right, in its colour. */
export function crayon(w, h, color) {
  const g = grad(lighten(color, 0.35), color, false);
  // Laid out upright in fractions of the size, then turned as a group: at 96 x 96 the tip goes
  // from (48, 5.8) to about (24, 13). The wood starts at 0.3 h, below the body's top at 0.28 h, so
  // it covers the seam. The coloured point shares the wood's slope: half width 0.06 at 0.15 h lies
  // on the line from 0.16 at 0.3 h to the tip.
  const body = `<g transform="rotate(-35 ${w / 2} ${h / 2})">
<rect x="${w / 2 - w * 0.16}" y="${h * 0.28}" width="${w * 0.32}" height="${h * 0.62}" rx="${w * 0.08}" fill="url(#${g.id})"/>
<rect x="${w / 2 - w * 0.16}" y="${h * 0.5}" width="${w * 0.32}" height="${h * 0.08}" fill="#fff" opacity="0.6"/>
<path d="M${w / 2 - w * 0.16} ${h * 0.3} L${w / 2} ${h * 0.06} L${w / 2 + w * 0.16} ${h * 0.3} Z" fill="#F8D9B0"/>
<path d="M${w / 2 - w * 0.06} ${h * 0.15} L${w / 2} ${h * 0.06} L${w / 2 + w * 0.06} ${h * 0.15} Z" fill="${color}"/></g>`;
  return svg(w, h, body, g.def);
}

/** Soft background: a gradient with round blobs and a few sparkles. */
export function scene(
  w,
  h,
  top,
  bottom,
  { blobs = 5, sparkles = 6, seed = 1, diagonal = false, radius = 0 } = {},
) {
  const g = grad(top, bottom, !diagonal);
  // A small seeded generator in place of `Math.random`, so a seed gives the same picture on every
  // run. Seed 1 starts at 58598, and the first `next()` gives 127215 / 233280, about 0.545;
  // results are at least 0 and below 1.
  let rnd = seed * 9301 + 49297;
  const next = () => {
    rnd = (rnd * 9301 + 49297) % 233280;
    return rnd / 233280;
  };
  let body = `<rect width="${w}" height="${h}" rx="${radius}" fill="url(#${g.id})"/>`;
  // Each blob takes four numbers in a fixed order: radius, x, y, opacity. One call more or less,
  // or another blob count, shifts everything drawn later, sparkles included. Blobs may hang over
  // the edge, where the picture cuts them.
  for (let i = 0; i < blobs; i++) {
    const r = Math.min(w, h) * (0.12 + next() * 0.22);
    body += `<circle cx="${next() * w}" cy="${next() * h}" r="${r}" fill="#fff" opacity="${0.08 + next() * 0.1}"/>`;
  }
  for (let i = 0; i < sparkles; i++) {
    // Multiplying by the size less `s` keeps each sparkle wholly inside the picture.
    const s = Math.min(w, h) * (0.03 + next() * 0.04);
    body += glyph('star', next() * (w - s), next() * (h - s), s, '#fff');
  }
  return svg(w, h, body, g.def);
}

/**
 * A rounded card with a large glyph motif and optional caption colour band; a `label` names the entry the
 * card stands for under its motif.
 */
export function card(w, h, color, name, { band = null, radius = 24, label = null } = {}) {
  const g = grad(lighten(color, 0.55), lighten(color, 0.2));
  // A label shrinks the motif and lifts it to leave room below. At 560 x 400 the motif is 168 wide
  // around y = 160, and the pale disc behind it ends near 281, above the caption with its baseline
  // at 344.
  const s = Math.min(w, h) * (label ? 0.42 : 0.5);
  const cy = label ? h * 0.4 : h / 2;
  let body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${radius}" fill="url(#${g.id})"/>`;
  body += `<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.18}" fill="#fff" opacity="0.35"/>`;
  body += `<circle cx="${w / 2}" cy="${cy}" r="${s * 0.72}" fill="#fff" opacity="0.5"/>`;
  body += glyph(name, (w - s) / 2, cy - s / 2, s, color, 1.2);
  if (label)
    body += `<text x="${w / 2}" y="${h * 0.86}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${h * 0.13}" font-weight="700" fill="#fff" stroke="${color}" stroke-width="${h * 0.012}" paint-order="stroke">${label}</text>`;
  if (band)
    body += `<rect x="2" y="${h - h * 0.16}" width="${w - 4}" height="${h * 0.16 - 2}" rx="${radius / 2}" fill="${band}" opacity="0.8"/>`;
  return svg(w, h, body, g.def);
}

/** A fluffy cloud centred in the box. */
export function cloudShape(x, y, w, h, color, opacity = 1) {
  // The shape fills its box from the top down to 98% of the height. The two puffs take their
  // radius from the height, so a box narrower than about 0.9 times its height lets them spill out
  // at the sides.
  return `<g fill="${color}" opacity="${opacity}"><ellipse cx="${x + w * 0.5}" cy="${y + h * 0.62}" rx="${w * 0.48}" ry="${h * 0.36}"/>
<circle cx="${x + w * 0.34}" cy="${y + h * 0.46}" r="${h * 0.3}"/><circle cx="${x + w * 0.6}" cy="${y + h * 0.36}" r="${h * 0.36}"/></g>`;
}

/**
 * `cy` is the line the feet stand on, and the first colour is the outermost band. Bands touch
 * because the radius falls by one stroke width each time: 260 and 26 give 260 down to 156. `r`
 * must be more than four widths, or the inner band has no radius left.
 */
export function rainbowShape(cx, cy, r, width) {
  const cols = ['#F96FA5', '#FFB347', '#FFE066', '#7BDCB5', '#7F8CE7'];
  return cols
    .map((col, i) => {
      const rad = r - i * width;
      return `<path d="M${cx - rad} ${cy} A${rad} ${rad} 0 0 1 ${cx + rad} ${cy}" fill="none" stroke="${col}" stroke-width="${width}" stroke-linecap="round"/>`;
    })
    .join('');
}

export function moonShape(cx, cy, r) {
  // The crescent lies between two arcs with the same end points: out along radius r, back the
  // other way along 0.8 r. The paler disc underneath shows where the crescent leaves it free.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFE7A0"/><circle cx="${cx + r * 0.45}" cy="${cy - r * 0.3}" r="${r * 0.85}" fill="#FFF6E5" opacity="0.0"/>
<path d="M${cx + r * 0.2} ${cy - r} A${r} ${r} 0 1 0 ${cx + r} ${cy + r * 0.1} A${r * 0.8} ${r * 0.8} 0 1 1 ${cx + r * 0.2} ${cy - r} Z" fill="#FFC94D"/>`;
}

/**
 * Five petals, 72 degrees apart, overlap their neighbours and leave a small hole in the middle;
 * the yellow centre is added last to cover it.
 */
export function flowerShape(cx, cy, r, color) {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    out += `<circle cx="${cx + Math.cos(a) * r * 0.6}" cy="${cy + Math.sin(a) * r * 0.6}" r="${r * 0.45}" fill="${color}"/>`;
  }
  return `${out}<circle cx="${cx}" cy="${cy}" r="${r * 0.38}" fill="#FFD779"/>`;
}

export function treeShape(x, y, w, h) {
  // The trunk comes first so that the crown hides its top. At 180 x 260 the crown reaches 169
  // below the box's top and the trunk begins at 156, so they join without a gap.
  return `<rect x="${x + w * 0.44}" y="${y + h * 0.6}" width="${w * 0.12}" height="${h * 0.4}" rx="${w * 0.05}" fill="#B9825A"/>
<circle cx="${x + w * 0.5}" cy="${y + h * 0.36}" r="${Math.min(w, h * 0.7) * 0.42}" fill="#6FD3A0"/>
<circle cx="${x + w * 0.34}" cy="${y + h * 0.48}" r="${Math.min(w, h) * 0.22}" fill="#54C28E"/>
<circle cx="${x + w * 0.66}" cy="${y + h * 0.46}" r="${Math.min(w, h) * 0.24}" fill="#5ECB96"/>`;
}

/**
 * The mascot Robo in a 200 x 250 box: purple rounded head with antenna, screen face, round body and arms.
 * armL / armR are angles in degrees (0 = hanging, 150 = raised); mood picks the face.
 */
export function robo({ mood = 'happy', armL = 20, armR = 20, bounce = 0, blink = false, tilt = 0 } = {}) {
  const g = grad('#8F84F0', PAL.purple);
  // Every part but the ground shadow is placed from `y`, so `bounce` lifts Robo while his shadow
  // stays at 244.
  const y = 10 - bounce;
  // A blink wins over the mood. The wow eyes are larger and have no pupils; every other mood,
  // known or not, gets the same eyes, and a mood without a mouth of its own gets the happy one.
  const eyes = blink
    ? `<path d="M70 ${y + 78} h16 M114 ${y + 78} h16" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`
    : mood === 'wow'
      ? `<circle cx="78" cy="${y + 76}" r="9" fill="#fff"/><circle cx="122" cy="${y + 76}" r="9" fill="#fff"/>`
      : `<circle cx="78" cy="${y + 76}" r="8" fill="#fff"/><circle cx="122" cy="${y + 76}" r="8" fill="#fff"/><circle cx="81" cy="${y + 73}" r="3" fill="${PAL.ink}"/><circle cx="125" cy="${y + 73}" r="3" fill="${PAL.ink}"/>`;
  const mouths = {
    happy: `<path d="M84 ${y + 96} Q100 ${y + 110} 116 ${y + 96}" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    sad: `<path d="M86 ${y + 106} Q100 ${y + 94} 114 ${y + 106}" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    wow: `<ellipse cx="100" cy="${y + 102}" rx="9" ry="11" fill="#fff"/>`,
    cheer: `<path d="M82 ${y + 94} H118 Q116 ${y + 114} 100 ${y + 114} Q84 ${y + 114} 82 ${y + 94} Z" fill="#fff"/>`,
  };
  // The arm is drawn hanging and turned about its shoulder. `side` flips the sign so that a
  // positive angle swings either arm outwards: at 150 the left hand goes from (52, 220) to about
  // (27, 127).
  const arm = (side, angle) => {
    const sx = side < 0 ? 52 : 148;
    const sy = y + 160;
    return `<g transform="rotate(${side * -angle} ${sx} ${sy})"><rect x="${sx - 9}" y="${sy}" width="18" height="48" rx="9" fill="${PAL.deep}"/><circle cx="${sx}" cy="${sy + 50}" r="12" fill="#FFD779"/></g>`;
  };
  // Later parts cover earlier ones: the trunk hides the shoulders, the head the foot of the
  // antenna. The tilt turns the whole group, shadow included.
  const body = `<g transform="rotate(${tilt} 100 140)">
<ellipse cx="100" cy="244" rx="58" ry="6" fill="#33297A" opacity="0.12"/>
${arm(-1, armL)}${arm(1, armR)}
<rect x="54" y="${y + 142}" width="92" height="80" rx="34" fill="url(#${g.id})"/>
<rect x="76" y="${y + 164}" width="48" height="34" rx="14" fill="#fff" opacity="0.9"/>
${glyph('heart', 88, y + 169, 24, PAL.pink)}
<path d="M100 ${y + 20} V${y + 4}" stroke="${PAL.deep}" stroke-width="6" stroke-linecap="round"/>
<circle cx="100" cy="${y + 2}" r="9" fill="${PAL.orange}"/>
<rect x="34" y="${y + 20}" width="132" height="118" rx="46" fill="url(#${g.id})"/>
<rect x="26" y="${y + 62}" width="14" height="36" rx="7" fill="${PAL.deep}"/><rect x="160" y="${y + 62}" width="14" height="36" rx="7" fill="${PAL.deep}"/>
<rect x="50" y="${y + 40}" width="100" height="82" rx="32" fill="${PAL.ink}"/>
${eyes}${mouths[mood] ?? mouths.happy}
<circle cx="62" cy="${y + 104}" r="7" fill="${PAL.pink}" opacity="0.7"/><circle cx="138" cy="${y + 104}" r="7" fill="${PAL.pink}" opacity="0.7"/>
</g>`;
  // Not a finished picture: the caller has to pass `defs` to `svg` along with the body, or head
  // and trunk lose their gradient.
  return { body, defs: g.def };
}

/** Robo standing in a w x h picture, with optional decoration behind. */
export function roboPicture(w, h, pose = {}, { back = '', bg = null } = {}) {
  const r = robo(pose);
  // The tighter side sets the scale, and 0.92 leaves some air. At 340 x 220 that is 0.88 * 0.92 =
  // 0.81, so Robo's box is about 162 wide, starts at x = 89 and rests on the bottom edge.
  const k = Math.min(w / 200, h / 250) * 0.92;
  const x = (w - 200 * k) / 2;
  const y = h - 250 * k;
  const bgRect = bg ? `<rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.12}" fill="${bg}"/>` : '';
  // `back` lies between ground and mascot and is outside the scaled group, so its coordinates are
  // those of the picture, not of Robo's 200 x 250 box.
  return svg(w, h, `${bgRect}${back}<g transform="translate(${x} ${y}) scale(${k})">${r.body}</g>`, r.defs);
}
