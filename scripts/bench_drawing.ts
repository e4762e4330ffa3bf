// The drawing's texts: a 10,000-point drawing written as its JSON and its SVG, against JSON.stringify of the
// same numbers in the same shape (which writes them but keeps no ".0" and no SVG), in the same run.
// Run: npx tsx scripts/bench_drawing.ts
import { Line, Point, WhiteboardDraw } from '../src/drawing/whiteboard_draw';

const lineCount = 100;
const pointsPerLine = 100;
const goalRatio = 3;

/** A seeded walk, so every run writes the same numbers. */
function drawing(): WhiteboardDraw {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const lines: Line[] = [];
  for (let i = 0; i < lineCount; i++) {
    let x = next() * 900;
    let y = next() * 600;
    const points: Point[] = [];
    for (let k = 0; k < pointsPerLine; k++) {
      x += next() * 12 - 6;
      y += next() * 12 - 6;
      points.push(new Point(x, y));
    }
    lines.push(new Line({ points, color: 0xff2296f3, width: 12.5, duration: 40 * i }));
  }
  return new WhiteboardDraw(lines, 944.0, 602.0);
}

function time(runs: number, fn: () => number): number {
  let sink = 0;
  for (let i = 0; i < 20; i++) sink += fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) sink += fn();
  const ms = (performance.now() - start) / runs;
  if (sink < 0) console.log(sink);
  return ms;
}

const d = drawing();
const plain = {
  lines: d.lines.map((l) => ({
    points: l.points.map((p) => ({ x: p.x, y: p.y })),
    color: String(l.color),
    width: l.width,
    duration: l.duration,
    wipe: l.wipe,
  })),
  width: d.width,
  height: d.height,
};
const runs = 200;
const bare = time(runs, () => JSON.stringify(plain).length);
const json = time(runs, () => d.toJson().length);
const svg = time(runs, () => d.getSVG().length);
const both = time(runs, () => d.toJson().length + d.getSVG().length);
const row = (label: string, ms: number) => console.log(`${label.padEnd(44)} ${ms.toFixed(3)} ms`);
console.log(`${lineCount * pointsPerLine} points in ${lineCount} lines, mean of ${runs} runs:`);
row('JSON.stringify of the same numbers', bare);
row('drawing JSON', json);
row('drawing SVG', svg);
row('drawing JSON + SVG', both);
const ratio = both / bare;
console.log(
  `JSON + SVG ratio to JSON.stringify: ${ratio.toFixed(2)}x (goal: at most ${goalRatio}x: ${ratio <= goalRatio ? 'met' : 'NOT MET'})`,
);
