// The drawing: lines of points on a canvas of a given size, with its JSON and SVG texts. Both texts reach the
// service and the teacher's screen byte for byte, so they are written by hand here rather than by
// JSON.stringify (which drops ".0" and writes NaN as null) or an XML serialiser (whose attribute order and
// escaping are its own).

/** A 32-bit ARGB colour. */
export type Color = number;

export const white: Color = 0xffffffff;
export const wipeColor: Color = 0xff2196f3;
export const wipeWidth = 10;

const svgNamespace = 'http://www.w3.org/2000/svg';

/** A value of the drawing that cannot be written or read. */
export class DrawFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DrawFormatError';
  }
}

/**
 * A double as the drawing's texts write it: the shortest round-trip text, with ".0" kept on whole values in
 * plain notation, "0.0" for both zeros, the exponent form below 1e-6 and from 1e21 on.
 */
export function numberText(v: number): string {
  if (!Number.isFinite(v)) throw new DrawFormatError(`not a finite number: ${v}`);
  if (v === 0) return '0.0';
  const s = String(v);
  return Number.isInteger(v) && !s.includes('e') ? `${s}.0` : s;
}

/** An integer in plain decimal. */
function intText(v: number): string {
  if (!Number.isSafeInteger(v)) throw new DrawFormatError(`not an integer: ${v}`);
  return String(v === 0 ? 0 : v);
}

/** The JSON form of a colour: the decimal text of its 32 bits. */
export function colorText(c: Color): string {
  return String(c >>> 0);
}

/** The SVG form of a colour: "#rrggbb", the alpha dropped. */
export function svgColor(c: Color): string {
  return `#${((c >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

function escapeAttr(v: string): string {
  return v.replace(/["&<\n\r\t]/g, (ch) => {
    switch (ch) {
      case '"':
        return '&quot;';
      case '&':
        return '&amp;';
      case '<':
        return '&lt;';
      case '\n':
        return '&#xA;';
      case '\r':
        return '&#xD;';
      default:
        return '&#x9;';
    }
  });
}

/** An element's name and attributes, not yet closed. */
function openTag(name: string, attrs: [string, string][]): string {
  let s = `<${name}`;
  for (const [k, v] of attrs) s += ` ${k}="${escapeAttr(v)}"`;
  return s;
}

function element(name: string, attrs: [string, string][], children = ''): string {
  const s = openTag(name, attrs);
  return children ? `${s}>${children}</${name}>` : `${s}/>`;
}

export class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(o: Point): boolean {
    return this.x === o.x && this.y === o.y;
  }

  get hashCode(): number {
    return (Math.imul(31, hashNumber(this.x)) + hashNumber(this.y)) | 0;
  }

  toOffset(): { dx: number; dy: number } {
    return { dx: this.x, dy: this.y };
  }

  static fromOffset(o: { dx: number; dy: number }): Point {
    return new Point(o.dx, o.dy);
  }

  toJsonText(): string {
    return `{"x":${numberText(this.x)},"y":${numberText(this.y)}}`;
  }

  static fromJson(json: unknown): Point {
    const m = asObject(json, 'point');
    return new Point(coordinate(m.x, 'x'), coordinate(m.y, 'y'));
  }
}

function hashNumber(v: number): number {
  const f = new Float64Array([v]);
  const u = new Uint32Array(f.buffer);
  return (u[0] ^ u[1]) | 0;
}

export interface LineFields {
  points?: Point[];
  color: Color;
  width: number;
  duration?: number;
  wipe?: boolean;
}

export class Line {
  points: Point[];
  color: Color;
  width: number;
  duration: number;
  wipe: boolean;
  /** What was last written of this line (a private field: copies and comparisons do not see it). */
  #texts: LineTexts | undefined;

  constructor(f: LineFields) {
    this.points = f.points ?? [];
    this.color = f.color >>> 0;
    this.width = f.width;
    this.duration = f.duration ?? 0;
    this.wipe = f.wipe ?? false;
  }

  /** A copy with its own list of points; it takes along the texts written of this line. */
  clone(): Line {
    const copy = new Line({ ...this, points: [...this.points] });
    copy.#texts = this.#texts;
    return copy;
  }

  /** The texts written of this line while it stays as it was written; new ones once it has changed. */
  texts(): LineTexts {
    const { points, color, width, duration, wipe } = this;
    const first = points[0];
    const last = points[points.length - 1];
    const kept = this.#texts;
    if (
      kept &&
      kept.count === points.length &&
      kept.first === first &&
      kept.last === last &&
      kept.color === color &&
      kept.width === width &&
      kept.duration === duration &&
      kept.wipe === wipe
    )
      return kept;
    this.#texts = { count: points.length, first, last, color, width, duration, wipe };
    return this.#texts;
  }

  toJsonText(): string {
    const texts = this.texts();
    texts.json ??=
      `{"points":[${this.points.map((p) => p.toJsonText()).join(',')}]` +
      `,"color":"${colorText(this.color)}","width":${numberText(this.width)}` +
      `,"duration":${intText(this.duration)},"wipe":${this.wipe ? 'true' : 'false'}}`;
    return texts.json;
  }

  static fromJson(json: unknown): Line {
    const m = asObject(json, 'line');
    let points: Point[] = [];
    if (m.points != null) {
      if (!Array.isArray(m.points)) throw new DrawFormatError('"points" is not a list');
      points = m.points.map((p) => Point.fromJson(p));
    }
    if (typeof m.wipe !== 'boolean') throw new DrawFormatError('"wipe" is not a boolean');
    if (typeof m.duration !== 'number' || !Number.isSafeInteger(m.duration))
      throw new DrawFormatError('"duration" is not an integer');
    const width = requiredNumber(m.width, 'width');
    // Pause lines have width 0; nothing has a negative one.
    if (width < 0) throw new DrawFormatError('"width" is negative');
    return new Line({ points, color: parseColor(m.color), width, duration: m.duration, wipe: m.wipe });
  }
}

/**
 * The texts last written of a line, with what they were written from. The board writes the whole drawing at
 * every stroke's end, but only its last line has changed since (points are only ever added at a line's end),
 * so a drawing of many lines is written again from the texts kept here. Copies of a line share them.
 */
export interface LineTexts {
  readonly count: number;
  readonly first: Point | undefined;
  readonly last: Point | undefined;
  readonly color: Color;
  readonly width: number;
  readonly duration: number;
  readonly wipe: boolean;
  json?: string;
  /** The SVG element without its visibility, which depends on where the line stands; null with no points. */
  svg?: string | null;
}

/** A line's SVG element up to its visibility: a circle for one point, a path for more; null for none. */
function svgHead(line: Line): string | null {
  const texts = line.texts();
  if (texts.svg !== undefined) return texts.svg;
  const pts = line.points;
  const color = svgColor(line.color);
  if (pts.length === 0) {
    texts.svg = null;
  } else if (pts.length === 1) {
    texts.svg = openTag('circle', [
      ['cx', numberText(pts[0].x)],
      ['cy', numberText(pts[0].y)],
      ['r', numberText(line.width)],
      ['fill', color],
      ['data-duration', intText(line.duration)],
    ]);
  } else {
    let d = `M${numberText(pts[0].x)},${numberText(pts[0].y)}`;
    for (let k = 1; k < pts.length; k++) d += ` L${numberText(pts[k].x)},${numberText(pts[k].y)}`;
    texts.svg = openTag('path', [
      ['d', d],
      ['stroke', color],
      ['stroke-width', numberText(line.width)],
      ['fill', 'none'],
      ['stroke-linecap', 'round'],
      ['stroke-linejoin', 'round'],
      ['data-duration', intText(line.duration)],
    ]);
  }
  return texts.svg;
}

/** The lines of a drawing as last joined into one text: from these lines' texts, with these visibilities. */
interface Joined {
  readonly texts: readonly LineTexts[];
  readonly visible: readonly boolean[] | null;
  readonly text: string;
}

// Kept by the texts of a drawing's first line: copies of the drawing find them too, and they go with it.
const joinedJson = new WeakMap<LineTexts, Joined>();
const joinedSvg = new WeakMap<LineTexts, Joined>();

/**
 * The parts of the lines joined by `sep` (a line may have none), starting from the last join when the lines
 * then were the first of these ones, unchanged: a stroke's end adds only its own part to the text.
 */
function joinLines(
  cache: WeakMap<LineTexts, Joined>,
  texts: readonly LineTexts[],
  visible: readonly boolean[] | null,
  sep: string,
  part: (i: number) => string | null,
): string {
  if (texts.length === 0) return '';
  const before = cache.get(texts[0]);
  let from = 0;
  let head = '';
  if (before && before.texts.length <= texts.length) {
    let same = true;
    for (let i = 0; same && i < before.texts.length; i++)
      same = before.texts[i] === texts[i] && (visible === null || before.visible?.[i] === visible[i]);
    if (same) {
      from = before.texts.length;
      head = before.text;
    }
  }
  // Concatenated, not joined: the pieces are put together once, where the text is read.
  let text = head;
  for (let i = from; i < texts.length; i++) {
    const p = part(i);
    if (p !== null) text = text === '' ? p : text + sep + p;
  }
  cache.set(texts[0], { texts, visible, text });
  return text;
}

/** The colour's text must be a decimal integer before anything converts it; its low 32 bits are the colour. */
function parseColor(v: unknown): Color {
  if (typeof v !== 'string' || !/^[+-]?[0-9]+$/.test(v))
    throw new DrawFormatError('"color" is not an integer text');
  return Number(BigInt.asUintN(32, BigInt(v)));
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new DrawFormatError(`${what} is not an object`);
  return v as Record<string, unknown>;
}

function requiredNumber(v: unknown, name: string): number {
  // Finite only: a value that parsed to Infinity could never be written back.
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new DrawFormatError(`"${name}" is not a finite number`);
  return v;
}

function coordinate(v: unknown, name: string): number {
  return v == null ? 0 : requiredNumber(v, name);
}

export interface Size {
  width: number;
  height: number;
}

export class WhiteboardDraw {
  constructor(
    public lines: Line[],
    public width: number,
    public height: number,
  ) {}

  static empty(width: number, height: number): WhiteboardDraw {
    return new WhiteboardDraw([], width, height);
  }

  clone(): WhiteboardDraw {
    return new WhiteboardDraw(
      this.lines.map((l) => l.clone()),
      this.width,
      this.height,
    );
  }

  /** The same size holding the given list itself; without one, copies of the lines. */
  copyWith(lines?: Line[]): WhiteboardDraw {
    return lines ? new WhiteboardDraw(lines, this.width, this.height) : this.clone();
  }

  getSize(): Size {
    return { width: this.width, height: this.height };
  }

  /** The largest size of the drawing's proportions that fits the canvas, touching it on one side. */
  getScaledSize(w: number, h: number): Size {
    const rx = this.width / w;
    const ry = this.height / h;
    const [sw, sh] = rx > ry ? [w, this.height / rx] : [this.width / ry, h];
    return { width: Number.isNaN(sw) ? 0 : sw, height: Number.isNaN(sh) ? 0 : sh };
  }

  /** Fits the drawing to the canvas in place: points and widths by the same factor. */
  scale(w: number, h: number): void {
    const size = this.getScaledSize(w, h);
    const f = size.width / this.width;
    this.lines = this.lines.map(
      (l) =>
        new Line({
          points: l.points.map((p) => new Point(p.x * f, p.y * f)),
          color: l.color,
          width: l.width * f,
          duration: l.duration,
          wipe: l.wipe,
        }),
    );
    this.width = size.width;
    this.height = size.height;
  }

  get lastWipeIndex(): number {
    for (let i = this.lines.length - 1; i >= 0; i--) if (this.lines[i].wipe) return i;
    return -1;
  }

  /** The lines from the last wipe line on, that one included; all of them without a wipe. */
  getLinesWithoutWipe(): Line[] {
    return this.lines.slice(Math.max(0, this.lastWipeIndex));
  }

  /** Only the strokes that show: after the last wipe, with points and a width. */
  cloneWithoutWipe(): WhiteboardDraw {
    return new WhiteboardDraw(
      this.getLinesWithoutWipe()
        .filter((l) => !l.wipe && l.points.length > 0 && l.width > 0)
        .map((l) => l.clone()),
      this.width,
      this.height,
    );
  }

  /** The drawing JSON; throws for a value that is not a finite number. */
  toJson(): string {
    const texts = this.lines.map((l) => l.texts());
    const lines = joinLines(joinedJson, texts, null, ',', (i) => this.lines[i].toJsonText());
    return `{"lines":[${lines}],"width":${numberText(this.width)},"height":${numberText(this.height)}}`;
  }

  /** Reads a decoded drawing JSON; throws and builds nothing when any part is not a drawing. */
  static fromJson(json: unknown): WhiteboardDraw {
    const m = asObject(json, 'drawing');
    if (!Array.isArray(m.lines)) throw new DrawFormatError('"lines" is not a list');
    const lines = m.lines.map((l) => Line.fromJson(l));
    const width = requiredNumber(m.width, 'width');
    const height = requiredNumber(m.height, 'height');
    // A canvas without area cannot be fitted to another: every point would become NaN.
    if (width <= 0 || height <= 0) throw new DrawFormatError('the drawing has no area');
    return new WhiteboardDraw(lines, width, height);
  }

  /** The SVG picture of the whole drawing; lines up to the last wipe are there but hidden. */
  getSVG(): string {
    const wipes: number[] = [];
    const last = this.lastWipeIndex;
    this.lines.forEach((l, i) => {
      if (l.wipe) wipes.push(i);
    });
    const texts = this.lines.map((l) => l.texts());
    const visible = this.lines.map((_, i) => i > last);
    const children = joinLines(joinedSvg, texts, visible, '', (i) => {
      const head = this.lines[i].wipe ? null : svgHead(this.lines[i]);
      return head === null ? null : `${head} visibility="${visible[i] ? 'visible' : 'hidden'}"/>`;
    });
    return element(
      'svg',
      [
        ['version', '1.1'],
        ['xmlns', svgNamespace],
        ['height', numberText(this.height)],
        ['width', numberText(this.width)],
        ['data-wipes', wipes.join(',')],
      ],
      children,
    );
  }
}
