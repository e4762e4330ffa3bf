// Makes the small demo files served by the simulated service: `npx tsx sim/data/make_files.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { demoPrograms, programFile } from './demo_programs';

/**
 * The address ends in a slash, so `dir + name` needs no separator.
 */
const dir = fileURLToPath(new URL('./files/', import.meta.url));
const out = (name: string, data: Buffer | string) => writeFileSync(dir + name, data);

function png(name: string, w: number, h: number, body: string): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;
  out(name, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

/**
 * Drawn for a 160 x 150 canvas. On a 320 x 180 slide, the shift by (80, 15) centres it: (320 -
 * 160) / 2 and (180 - 150) / 2. The background's 100% follows the slide's size, so it covers
 * everything right of x = 80 and below y = 15, and the slide's tint shows as a strip at the left
 * and top.
 */
const robot =
  '<rect width="100%" height="100%" fill="#eef3ff"/><rect x="44" y="40" width="72" height="60" rx="10" fill="#5f56c1"/>' +
  '<circle cx="66" cy="66" r="8" fill="#fff"/><circle cx="94" cy="66" r="8" fill="#fff"/><rect x="56" y="104" width="48" height="34" rx="6" fill="#7c73e6"/>';
png('robot.png', 160, 150, robot);
png(
  'avatar.png',
  96,
  96,
  '<circle cx="48" cy="48" r="46" fill="#ada5ff"/><circle cx="48" cy="38" r="16" fill="#fff"/><rect x="22" y="60" width="52" height="26" rx="13" fill="#fff"/>',
);
png(
  'slide1.png',
  320,
  180,
  `<rect width="100%" height="100%" fill="#fff7e0"/><g transform="translate(80,15)">${robot}</g>`,
);
// Further pictures of a section: a tint and as many dots as the picture's place, so a screenshot shows which one.
const slide = (n: number, fill: string) =>
  `<rect width="100%" height="100%" fill="${fill}"/><g transform="translate(80,15)">${robot}</g>` +
  Array.from({ length: n }, (_, i) => `<circle cx="${24 + i * 22}" cy="158" r="8" fill="#5f56c1"/>`).join('');
png('slide2.png', 320, 180, slide(2, '#e6f7ec'));
// Three dots sit at x = 24, 46 and 68; the last ends at 76, still inside the tinted strip.
png('slide3.png', 320, 180, slide(3, '#fde8ec'));

// One picture per lesson section: the robot at what the section is about, under the section's name.
const title = (text: string) =>
  `<text x="200" y="48" font-size="26" text-anchor="middle" font-family="Noto Sans CJK SC" fill="#3d3680">${text}</text>`;
// The robot without its own backdrop, so it stands on the section's colour.
const smallRobot = `<g transform="translate(4,40) scale(0.8)">${robot.replace(/^<rect[^>]*\/>/, '')}</g>`;
const sectionPictures: [string, string, string, string][] = [
  // A question the lesson opens with.
  ['section_intro.png', '#fff7e0', '课堂导入', '<circle cx="250" cy="115" r="34" fill="#ffd666"/><text x="250" y="130" font-size="44" text-anchor="middle" font-family="Noto Sans CJK SC" fill="#fff">?</text>'],
  // Blocks snapped together: the hands-on part.
  ['section_practice.png', '#e6f7ec', '动手实践', '<rect x="190" y="80" width="90" height="26" rx="6" fill="#ffab19"/><rect x="200" y="108" width="90" height="26" rx="6" fill="#4c97ff"/><rect x="200" y="136" width="90" height="26" rx="6" fill="#4c97ff"/>'],
  // A path with a flag at its end.
  ['section_extend.png', '#e8f1ff', '拓展练习', '<path d="M170 160 Q220 100 260 130 T300 90" stroke="#5f56c1" stroke-width="6" fill="none" stroke-dasharray="10 8"/><rect x="296" y="60" width="4" height="34" fill="#333"/><path d="M300 60 L300 78 L282 69 Z" fill="#ff4d4f"/>'],
  // A list ticked off.
  ['section_summary.png', '#f3edff', '课堂小结', `<rect x="190" y="70" width="100" height="96" rx="8" fill="#fff" stroke="#9966ff" stroke-width="3"/>${[0, 1, 2].map((i) => `<path d="M202 ${94 + i * 26} l8 8 l14 -14" stroke="#52c41a" stroke-width="4" fill="none"/><rect x="232" y="${92 + i * 26}" width="46" height="8" rx="4" fill="#d9d2ff"/>`).join('')}`],
  // A trophy to win at home.
  ['section_challenge.png', '#fde8ec', '课后挑战', '<path d="M205 75 h70 v30 a35 35 0 0 1 -70 0 Z" fill="#ffc53d"/><rect x="232" y="138" width="16" height="14" fill="#d48806"/><rect x="218" y="152" width="44" height="10" rx="3" fill="#d48806"/>'],
];
// Drawn at three times the 320 x 180 layout: the lesson shows them nearly full width.
for (const [file, fill, name, art] of sectionPictures)
  png(file, 960, 540, `<g transform="scale(3)"><rect width="320" height="180" fill="${fill}"/>${smallRobot}${title(name)}${art}</g>`);

// The documents and the large picture: sim/data/make_docs.ts.

// Half a second of a 440 Hz tone, 8 kHz mono 16-bit PCM.
function wav(): Buffer {
  const rate = 8000;
  // 4000 samples of 2 bytes each, so the file is 44 + 8000 = 8044 bytes.
  const n = rate / 2;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes: 36 + 8000 = 8036 here.
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel; the byte rate below is 8000 x 2 = 16000.
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n * 2, 40);
  // Half a second holds 220 whole cycles, so the tone starts and ends near zero. The peak of 8000
  // is about a quarter of the 16-bit range.
  for (let i = 0; i < n; i++)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return buf;
}
out('tone.wav', wav());

// The lesson works, the coding question's starter and the history's coding answer, with their blocks.
for (const [file, name, steps] of demoPrograms) out(file, programFile(name, steps));

// A one-second WebM recorded from a canvas in Chromium.
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage();
/**
 * This function runs inside the page, so it cannot use the script's variables and must return
 * something serialisable, hence base64 text.
 */
const b64 = await page.evaluate(async () => {
  const c = document.createElement('canvas');
  c.width = 160;
  c.height = 120;
  const g = c.getContext('2d')!;
  const rec = new MediaRecorder(c.captureStream(10), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 60000,
  });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The handler is set before `stop()` is called. The stop event comes after the last
  // `dataavailable`, so `chunks` is complete once `done` resolves.
  const done = new Promise((r) => {
    rec.onstop = r;
  });
  rec.start();
  // The recorder works in real time: ten frames 100 ms apart make the second. The square moves
  // from x = 10 to 118 and, being 30 wide, stays within the 160 pixels.
  for (let f = 0; f < 10; f++) {
    g.fillStyle = '#eef3ff';
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = '#5f56c1';
    g.fillRect(10 + f * 12, 40, 30, 30);
    await new Promise((r) => setTimeout(r, 100));
  }
  rec.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  // `btoa` takes a string with one character per byte; building it in a loop avoids passing the
  // whole file as call arguments.
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
});
await browser.close();
out('clip.webm', Buffer.from(b64, 'base64'));
console.log('files written to', dir);
