/*
 * Draws a numeric table question and turns what is typed into an answer text. The stored answer is
 * decoded into a grid of the question's shape, copied once by the table, and given cell by cell to
 * inputs that hold their own text. An accepted entry goes back up: the cell reports its text, the
 * table writes it into its copy, and the view encodes that grid as JSON, or as "" when nothing is
 * filled in. Since answer changes after mounting are not read back into the cells, a different
 * question must remount the table, which the exported component does through its key.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IMG } from '../../../common/img';
import type { QuestionEntity } from '../../../models/question_entity';
import { h, r, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { Topic } from './choice';
import { handleSyncScroll } from './sync_scroll_handler';

// The data-record question: a table of numbers under the question's title. Test contract: cell (r, c) from 0
// is an input with test id "cell-r-c"; onChanged gets the grid text after every accepted change.

export interface DataRecordProps {
  /**
   * The label lists set the table's shape; the answer only fills it.
   */
  question: QuestionEntity;
  /** The cells are locked: the question's time is over, or the page is read-only. */
  isTimeout: boolean;
  /**
   * Gets the JSON of the full grid, or "" once the last filled cell is cleared. Refused entries do
   * not reach it.
   */
  onChanged?: (answer: string) => void;
  /** A tap on a locked cell. */
  onTimeout?: () => void;
}

/**
 * Rows outside, columns inside: grid[1][0] is the first cell of the second row.
 */
export type Grid = string[][];

/** How long a refused entry keeps the cell's border pink. */
export const warningMs = 600;

/**
 * Turns one decoded JSON value into cell text. Null and undefined become empty, which also covers
 * places beyond the end of a short row. Lists and objects become empty too, so text such as
 * "[object Object]" cannot get into a cell. The result is not checked against the entry rule: true
 * becomes "true".
 */
function cellText(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/**
 * The grid of an answer text, always rows x columns: a malformed answer gives the empty grid, a grid of
 * another shape is padded with empty cells or trimmed.
 */
export function convert(answer: string | null | undefined, rows: number, cols: number): Grid {
  let decoded: unknown = null;
  // No answer and an empty one skip the parser, which would throw on "".
  if (answer != null && answer !== '') {
    try {
      decoded = JSON.parse(answer);
    } catch {
      decoded = null;
    }
  }
  // Valid JSON can still be an object, a number or null; anything but a list counts as having no
  // rows.
  const source = Array.isArray(decoded) ? decoded : [];
  // The loops run over the wanted size and not over the source, and this does both padding and
  // trimming. With "[["1"]]" and 2 x 2, cell (0, 0) reads "1", cell (0, 1) reads undefined and
  // becomes "", and the second row has no source and is all empty.
  return Array.from({ length: rows }, (_, r) => {
    // The list check matters for strings, which can be indexed as well: a row "12" would otherwise
    // spread its characters 1 and 2 over the cells.
    const row = Array.isArray(source[r]) ? (source[r] as unknown[]) : [];
    return Array.from({ length: cols }, (_, c) => cellText(row[c]));
  });
}

/**
 * Either digits alone, possibly none, or at least one digit, a point and possibly none after it.
 * The empty text must match so that a cell can be cleared, and "12." must match so that typing can
 * go on to "12.5". Signs, exponents and spaces do not match.
 */
const cellPattern = /^(([0-9]*)|(([0-9]+)\.([0-9]*)))$/;

/** A cell takes at most 8 characters of digits, with at most one point after at least one digit. */
export function isInValid(text: string): boolean {
  // The point counts towards the 8 characters: "12345.67" fits, "12345.678" does not.
  return text.length > 8 || !cellPattern.test(text);
}

export function checkIfHasInput(grid: Grid): boolean {
  // Compares with the empty string and not by truthiness or number, so a typed "0" is an answer.
  return grid.some((row) => row.some((cell) => cell !== ''));
}

/** The answer text of a grid: its JSON, or "" while every cell is empty. */
export function gridText(grid: Grid): string {
  // Empty cells stay in the JSON as "", which keeps each value at its row and column:
  // [["","5"],["",""]].
  return checkIfHasInput(grid) ? JSON.stringify(grid) : '';
}

/**
 * A function and not a constant, so the scaled sizes are worked out at each render instead of once
 * when the module loads.
 */
const labelStyle = (): React.CSSProperties => ({
  boxSizing: 'border-box',
  width: w(145),
  height: h(56),
  borderRadius: r(16),
  background: '#fff',
  color: '#343356',
  fontSize: sp(20),
  fontWeight: 500,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
});

export function TableLabel({ text }: { text: string }) {
  return (
    <div data-testid="table-label" style={labelStyle()}>
      {text}
    </div>
  );
}

export function SpaceBox({ size }: { size?: number }) {
  // Uses ?? so that only an absent size falls back to 12; a size of 0 would be kept.
  const s = size ?? 12;
  return <div style={{ width: w(s), height: h(s), flexShrink: 0 }} />;
}

export interface TableInputProps {
  row: number;
  col: number;
  /**
   * The starting text only. The input is uncontrolled, so a later value of this prop does not
   * change what the cell shows.
   */
  text: string;
  onChanged: (text: string) => void;
  onTimeout?: () => void;
  isTimeout: boolean;
}

/** One numeric cell: a refused entry puts the last accepted text back, caret at its end, border pink. */
export function TableInput({ row, col, text, onChanged, onTimeout, isTimeout }: TableInputProps) {
  const input = useRef<HTMLInputElement>(null);
  // The text to go back to after a refusal. It is a ref because changing it needs no new drawing,
  // and the change handler must read the latest value at once.
  const lastText = useRef(text);
  const warningTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [showWarning, setShowWarning] = useState(false);
  const [focused, setFocused] = useState(false);
  // The DOM holds the text, so React would not redraw when it becomes empty or filled; this flag
  // does that for the pen.
  const [empty, setEmpty] = useState(text === '');

  // Runs its cleanup at unmount only, to stop a warning that is still waiting.
  useEffect(
    () => () => {
      if (warningTimer.current) clearTimeout(warningTimer.current);
    },
    [],
  );

  const _showWaring = () => {
    // The earlier timer has to go first; otherwise it would end the newer warning too soon. With
    // refusals at 0 and 400 ms the border clears at 1000 ms, not at 600.
    if (warningTimer.current) clearTimeout(warningTimer.current);
    setShowWarning(true);
    warningTimer.current = setTimeout(() => {
      warningTimer.current = null;
      setShowWarning(false);
    }, warningMs);
  };

  // Checks the whole text after the edit and not the single key, so pasted text goes through the
  // same rule. Accepted text becomes the new fallback before the parent hears of it.
  const _onChanged = (el: HTMLInputElement) => {
    const value = el.value;
    if (!isInValid(value)) {
      lastText.current = value;
      setEmpty(value === '');
      onChanged(value);
      return;
    }
    _showWaring();
    // The browser has already put the refused text into the input, so the last accepted one is
    // written straight to the element. For "12" followed by "12a" the cell shows "12" again, with
    // the caret at position 2.
    el.value = lastText.current;
    const end = lastText.current.length;
    el.setSelectionRange(end, end);
  };

  // The pen hides on focus even while the cell is empty, and returns on blur if nothing was typed.
  const showPlaceholderIcon = empty && !focused;
  return (
    <div
      data-testid={`cell-box-${row}-${col}`}
      data-text-field
      data-warning={showWarning ? 'true' : 'false'}
      onClick={() => {
        // In an open cell this also catches taps on the border around the input and passes the
        // focus on. A locked cell reports the tap instead and does not focus.
        if (isTimeout) onTimeout?.();
        else input.current?.focus();
      }}
      style={{
        boxSizing: 'border-box',
        position: 'relative',
        width: w(145),
        height: h(56),
        borderRadius: r(16),
        border: `2px solid ${showWarning ? '#F84E92' : '#FFC65C'}`,
        background: '#fff',
        flexShrink: 0,
        cursor: isTimeout ? 'default' : 'text',
      }}
    >
      <input
        ref={input}
        data-testid={`cell-${row}-${col}`}
        defaultValue={text}
        disabled={isTimeout}
        inputMode="decimal"
        autoComplete="off"
        onChange={(e) => _onChanged(e.currentTarget)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          fontSize: sp(22),
          fontWeight: 500,
          color: '#353257',
          caretColor: 'transparent',
          padding: 0,
          // A locked cell takes no tap itself: the box gets it and tells the page.
          pointerEvents: isTimeout ? 'none' : 'auto',
          WebkitTextFillColor: '#353257',
          opacity: 1,
        }}
      />
      {showPlaceholderIcon && (
        <img
          src={IMG.ipad.editIcon}
          alt=""
          data-testid="cell-pen"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: w(16),
            height: w(16),
            transform: 'translate(-50%, -50%)',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

export interface TableProps {
  rowArr: string[];
  colArr: string[];
  data: Grid;
  onChanged: (grid: Grid) => void;
  onTimeout?: () => void;
  isTimeout: boolean;
}

const hidden: React.CSSProperties = { scrollbarWidth: 'none', overscrollBehavior: 'contain' };

/** The labels and the grid, scrolled together; the grid is taken once and edited in place. */
export function Table({ rowArr, colArr, data: given, onChanged, onTimeout, isTimeout }: TableProps) {
  // Copies the rows as well as the outer list, so edits do not write into the grid passed in.
  // Later values of the prop are ignored: the parent converts the answer again at each render, and
  // taking that grid would replace the one being edited.
  const [data] = useState(() => given.map((row) => [...row]));
  // One sync object per axis, made once and kept in state so that the effect below attaches and
  // disposes the same pair.
  const [x] = useState(() => handleSyncScroll('x'));
  const [y] = useState(() => handleSyncScroll('y'));
  const colStrip = useRef<HTMLDivElement>(null);
  const rowStrip = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);

  // A layout effect, because the three elements exist only after the DOM is built and should be
  // linked before the first paint. The grid takes part in both axes: with the column labels for x,
  // with the row labels for y.
  useLayoutEffect(() => {
    if (!colStrip.current || !rowStrip.current || !grid.current) return;
    x.init(colStrip.current, grid.current);
    y.init(rowStrip.current, grid.current);
    return () => {
      x.dispose();
      y.dispose();
    };
  }, [x, y]);

  const cols = colArr.length;
  const rows = rowArr.length;
  const gap = 12;
  // Two columns need 2 * 145 + 12 = 302. With no columns the formula gives -12, which the lower
  // bound turns into 0.
  const gridW = Math.max(0, cols * 145 + (cols - 1) * gap);
  const gridH = Math.max(0, rows * 56 + (rows - 1) * gap);
  const areaW = Math.min(gridW, 692);
  const areaH = Math.min(gridH, 212);
  // The 188 is the grid's left offset, and 20 is left free after it. Two columns give 188 + 302 +
  // 20 = 510. Five need 773, are cut to 692, and 900 is then capped at 880.
  const tableW = Math.min(880, 188 + areaW + 20);
  // The same for the height, where the grid starts at 88: two rows give 88 + 124 + 20 = 232, and
  // three give 88 + 192 + 20 = 300, which is already the cap.
  const tableH = Math.min(300, 88 + areaH + 20);
  // Pointer and wheel events bubble up to the table's box, so a gesture begun on either strip or
  // on the grid resets both axes.
  const reset = () => {
    x.reset();
    y.reset();
  };
  return (
    <div
      data-testid="data-table"
      onPointerDown={reset}
      onWheel={reset}
      style={{
        position: 'relative',
        width: w(tableW),
        height: h(tableH),
        // On a narrower card the table gives way; its strips and grid scroll the rest.
        maxWidth: '100%',
        background: '#9996FF',
        borderRadius: r(20),
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <div style={{ position: 'absolute', left: w(31), top: h(20) }}>
        <TableLabel text="数据记录" />
      </div>
      <div
        ref={colStrip}
        data-testid="col-labels"
        style={{
          ...hidden,
          position: 'absolute',
          left: w(188),
          top: h(20),
          // More than three columns: the strip runs to the edge; else it keeps its natural width.
          width: cols > 3 ? `calc(100% - ${w(188)}px)` : w(gridW),
          display: 'flex',
          gap: w(gap),
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {colArr.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are fixed
          <TableLabel key={i} text={c} />
        ))}
        {cols > 3 && <SpaceBox size={20} />}
      </div>
      <div
        ref={rowStrip}
        data-testid="row-labels"
        style={{
          ...hidden,
          position: 'absolute',
          left: w(31),
          top: h(88),
          height: rows >= 3 ? `calc(100% - ${h(88)}px)` : h(gridH),
          display: 'flex',
          flexDirection: 'column',
          gap: h(gap),
          overflowY: 'auto',
          overflowX: 'hidden',
        }}
      >
        {rowArr.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are fixed
          <TableLabel key={i} text={c} />
        ))}
        {rows >= 3 && <SpaceBox size={20} />}
      </div>
      <div
        ref={grid}
        data-testid="grid"
        style={{
          ...hidden,
          position: 'absolute',
          left: w(188),
          top: h(88),
          width: cols > 3 ? `calc(100% - ${w(188)}px)` : w(areaW),
          height: rows >= 3 ? `calc(100% - ${h(88)}px)` : h(areaH),
          overflow: 'auto',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(gap), width: 'max-content' }}>
          {data.map((cells, ri) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed grid
            <div key={ri} style={{ display: 'flex', gap: w(gap) }}>
              {cells.map((cell, ci) => (
                <TableInput
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed grid
                  key={ci}
                  row={ri}
                  col={ci}
                  text={cell}
                  isTimeout={isTimeout}
                  onTimeout={onTimeout}
                  onChanged={(t) => {
                    // Writes in place without a state change, so no redraw is needed for the cell
                    // that already shows the text. The parent gets this same array each time and
                    // must use it at once, as the view does by encoding it.
                    data[ri][ci] = t;
                    onChanged(data);
                  }}
                />
              ))}
              {cols > 3 && <SpaceBox size={20} />}
            </div>
          ))}
          {rows >= 3 && <SpaceBox size={8} />}
        </div>
      </div>
    </div>
  );
}

function DataRecordView({ question, isTimeout, onChanged, onTimeout }: DataRecordProps) {
  useScreenScale();
  const scroller = useRef<HTMLDivElement>(null);
  const [canScroll, setCanScroll] = useState(false);
  const [isBottom, setIsBottom] = useState(false);
  // Absent labels become empty lists, so the table is drawn with no cells.
  const rowArr = question.rowArr ?? [];
  const colArr = question.colArr ?? [];

  useLayoutEffect(() => {
    const el = scroller.current;
    // Measured once after mounting; the jump button is shown only if the content was taller than
    // its box at that moment.
    if (el) setCanScroll(el.scrollHeight - el.clientHeight > 0);
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const end = el.scrollHeight - el.clientHeight;
    // The tolerance of one pixel is for scroll positions that are fractional and stop just short
    // of the end. With a content height of 900 and a box of 600 the end is 300, and 299 already
    // counts as the bottom.
    if (el.scrollTop > 0 && el.scrollTop >= end - 1) setIsBottom(true);
    else if (el.scrollTop > 0) setIsBottom(false);
  };

  // The button passes the full scroll height to go down; the browser limits it to the furthest
  // position there is.
  const scrollTo = (top: number) => scroller.current?.scrollTo({ top, behavior: 'smooth' });

  let button: ReactNode = null;
  if (canScroll) {
    button = (
      <button
        type="button"
        data-testid={isBottom ? 'table-up' : 'table-down'}
        aria-label={isBottom ? '回到顶部' : '滚到底部'}
        onClick={() => scrollTo(isBottom ? 0 : (scroller.current?.scrollHeight ?? 0))}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <img
          src={isBottom ? IMG.ipad.upperBtn : IMG.ipad.tableDownBtn}
          alt=""
          style={{ width: w(58), height: w(58) }}
        />
      </button>
    );
  }
  return (
    <div data-testid="data-record" style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <div ref={scroller} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', ...hidden }}>
        <Topic type={question.questionType ?? ''} desc={question.questionDesc ?? ''} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(24) }}>
          <Table
            rowArr={rowArr}
            colArr={colArr}
            data={convert(question.answer, rowArr.length, colArr.length)}
            isTimeout={isTimeout}
            onTimeout={onTimeout}
            onChanged={(grid) => onChanged?.(gridText(grid))}
          />
        </div>
      </div>
      {button}
    </div>
  );
}

/** The data-record question; each question gets a fresh table. */
export function DataRecord(props: DataRecordProps) {
  // The id as key makes React drop the old table with its copied grid, cell texts and timers when
  // the question changes. Questions without an id all share "q", so switching between two of those
  // keeps the table.
  return <DataRecordView key={props.question.id ?? 'q'} {...props} />;
}
