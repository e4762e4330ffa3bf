// The drawing's texts: a 10,000-point drawing written as its JSON and its SVG for the first time, against
// JSON.stringify of the same numbers in the same shape (which writes them but keeps no ".0" and no SVG), in the
// same run; and written again after one more line, as the board writes it at the end of each stroke.
// Run: npx tsx scripts/bench_drawing.ts
import { Line, Point, WhiteboardDraw } from '../src/drawing/whiteboard_draw';
import { ratioLine } from './measure_support';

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

const warmup = 20;

/** The mean time of `fn` over the runs; what `setup` makes for each run is made before its clock starts. */
function time<T>(runs: number, setup: () => T, fn: (input: T) => number): number {
  let sink = 0;
  let total = 0;
  for (let i = 0; i < warmup + runs; i++) {
    const input = setup();
    const start = performance.now();
    sink += fn(input);
    if (i >= warmup) total += performance.now() - start;
  }
  if (sink < 0) console.log(sink);
  return total / runs;
}

/**
 * A text as its readers use it (the task page searches the JSON, the SVG is encoded): read through once, so
 * a text left in pieces by concatenation pays for being put together, as it would there.
 */
const used = (text: string) => text.indexOf('\u0001') + text.length;

/** The same drawing with lines of its own, that nothing has been written of yet. */
const unwritten = (d: WhiteboardDraw) =>
  new WhiteboardDraw(
    d.lines.map(
      (l) => new Line({ points: [...l.points], color: l.color, width: l.width, duration: l.duration }),
    ),
    d.width,
    d.height,
  );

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
const bare = time(
  runs,
  () => plain,
  (p) => used(JSON.stringify(p)),
);
const json = time(
  runs,
  () => unwritten(d),
  (x) => used(x.toJson()),
);
const svg = time(
  runs,
  () => unwritten(d),
  (x) => used(x.getSVG()),
);
const both = time(
  runs,
  () => unwritten(d),
  (x) => used(x.toJson()) + used(x.getSVG()),
);
// The board's case: everything written once, then one more line of 100 points, written again.
const grown = () => {
  const g = unwritten(d);
  g.toJson();
  g.getSVG();
  g.lines.push(
    new Line({ points: d.lines[0].points.map((p) => new Point(p.x + 1, p.y)), color: 0xff2296f3, width: 9 }),
  );
  return g;
};
const again = time(runs, grown, (x) => used(x.toJson()) + used(x.getSVG()));
console.log(`${lineCount * pointsPerLine} points in ${lineCount} lines, mean of ${runs} runs:`);
console.log(ratioLine('drawing JSON, first time', json, bare));
console.log(ratioLine('drawing SVG, first time', svg, bare));
console.log(ratioLine('drawing JSON + SVG, first time', both, bare));
console.log(ratioLine('JSON + SVG again after one more line', again, bare));
const ratio = both / bare;
console.log(
  `  goal: JSON + SVG at most ${goalRatio}x JSON.stringify of the same numbers: ${ratio <= goalRatio ? 'met' : 'NOT MET'}`,
);
