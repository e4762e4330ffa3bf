import {
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useAppContext } from '../../../context/app_context';
import type { PlikoEntity } from '../../../models/pliko_entity';
import { useNotifier } from '../../../platform/change_notifier';
import { h, useScreenScale, w } from '../../../platform/screen_scale';
import { PlikoType } from '../../../pliko/pliko_db';
import { MyFooterView } from '../../../widgets/my_footer';
import { isNewProjectTile, loadMoreOffered, type PlikoListState } from '../pliko_list_state';
import { AddMycode, ClassPlikoItem, PlikoCard } from './pliko_cards';

export interface PlikoListHandle {
  /** To the top of the grid in 100 ms; nothing for the materials tab while it is empty. */
  scrollTop(): void;
}

export interface PlikoListItemProps {
  type: PlikoType;
  /** Made by the page with the tab, kept for the page's life. */
  state: PlikoListState;
  handle?: Ref<PlikoListHandle>;
}

/**
 * Eases out cubically from the starting offset. From 800 px, halfway through (t = 0.5) eased is
 * 0.875, so the grid already stands at 100 px; t is capped at 1, which makes the last frame land
 * exactly on 0.
 */
function scrollToTop(el: HTMLElement, ms = 100): void {
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from * (1 - eased);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** What a card does, the same functions for the tab's life, so that a card is drawn again only for its record. */
interface CardActions {
  open(item: PlikoEntity): void;
  newProject(): void;
  delete(item: PlikoEntity): void;
  copy(item: PlikoEntity): void;
  rename(item: PlikoEntity): void;
}

const columns = 4;
const cellStyle = { aspectRatio: '22 / 23', minWidth: 0 } as const;

/** Screens of rows kept in the page above and below the view: a short list is there whole. */
export const keptScreens = 2;

/**
 * The rows [first, end) of the grid to put in the page: those seen and `keptScreens` screens of rows on either
 * side. `pitch` is a row with its gap, `topRow` the row at the top of the view, `view` the height seen. The
 * other rows are only space, so a tab of 2,000 cards costs the browser what one of 50 does.
 */
export function rowWindow(
  rows: number,
  pitch: number,
  topRow: number,
  view: number,
): { first: number; end: number } {
  const kept = Math.ceil((keptScreens * view) / pitch);
  const seen = Math.ceil(view / pitch) + 1;
  // A list grown shorter than the view's place (a reload) shows its last rows until the view follows.
  const top = Math.min(topRow, Math.max(0, rows - seen));
  const first = Math.max(0, top - kept);
  const end = Math.min(rows, top + seen + kept);
  return { first, end };
}

/** The row height with its gap: four columns in the width left by the sides and the gaps, at 22 : 23. */
const pitchOf = (width: number, side: number, gap: number) =>
  ((width - 2 * side - (columns - 1) * gap) / columns) * (23 / 22) + gap;

/** The grid as laid out: the scroller's inner width and height, and the row at the top of the view. */
interface Seen {
  width: number;
  height: number;
  topRow: number;
}

/**
 * One cell of the grid: a new page or a change elsewhere leaves the cells of unchanged records as they are.
 * `scale` is the screen scale's version: the card's sizes follow it.
 */
const GridCell = memo(function GridCell({
  item,
  type,
  actions,
}: {
  item: PlikoEntity;
  type: PlikoType;
  actions: CardActions;
  scale: number;
}) {
  return (
    <div style={cellStyle}>
      {type === PlikoType.materialCode ? (
        <ClassPlikoItem data={item} onTap={() => actions.open(item)} />
      ) : isNewProjectTile(item) ? (
        <AddMycode onTap={actions.newProject} />
      ) : (
        <PlikoCard
          data={item}
          onOpen={() => actions.open(item)}
          onDelete={() => actions.delete(item)}
          onCopy={() => actions.copy(item)}
          onRename={() => actions.rename(item)}
        />
      )}
    </div>
  );
});

/** One tab's four-column grid with its load-more footer; the page's other changes (a tab switch) pass it by. */
export const PlikoListItem = memo(function PlikoListItem({ type, state, handle }: PlikoListItemProps) {
  const scale = useScreenScale();
  const ctx = useAppContext();
  const pliko = useNotifier(ctx.pliko);
  useNotifier(state);
  const scroller = useRef<HTMLDivElement>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = type === PlikoType.myCode ? pliko.myList : pliko.teachList;
  const actions = useMemo<CardActions>(
    () => ({
      open: (item) => void state.pushPlikoWebView(item),
      newProject: () => state.newProject(),
      delete: (item) => void state.deleteMyData(item),
      copy: (item) => void state.copyMyData(item),
      rename: (item) => state.openRename(item),
    }),
    [state],
  );

  useImperativeHandle(handle, () => ({
    scrollTop: () => {
      const el = scroller.current;
      if (!el) return;
      if (type === PlikoType.materialCode && ctx.pliko.teachList.length === 0) return;
      scrollToTop(el);
    },
  }));

  useEffect(() => {
    void state.readFirstPage();
    return () => {
      if (idle.current) clearTimeout(idle.current);
    };
  }, [state]);

  const offered = loadMoreOffered(list.length);
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const pullUp = () => {
    if (offered) void state.loadNextPage();
  };

  const gap = Math.ceil(w(24));
  const side = w(36);
  const [seen, setSeen] = useState<Seen | null>(null);
  // Changes only when the size does or another row reaches the top: scrolling within a row renders nothing.
  const look = useCallback(
    (el: HTMLElement) => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      const pitch = pitchOf(width, side, gap);
      const topRow = pitch > 0 ? Math.floor(el.scrollTop / pitch) : 0;
      setSeen((old) =>
        old && old.width === width && old.height === height && old.topRow === topRow
          ? old
          : { width, height, topRow },
      );
    },
    [side, gap],
  );
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    look(el);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => look(el));
    ro.observe(el);
    return () => ro.disconnect();
  }, [look]);
  const rows = Math.ceil(list.length / columns);
  const pitch = seen ? pitchOf(seen.width, side, gap) : 0;
  const { first, end } =
    seen && pitch > gap && seen.height > 0
      ? rowWindow(rows, pitch, seen.topRow, seen.height)
      : // Not laid out yet (or no layout at all): the first screens, measured before they are painted.
        { first: 0, end: Math.min(rows, 4 * (keptScreens + 1)) };
  const before = first * pitch;
  const after = Math.max(0, rows - end) * pitch;
  return (
    <div
      ref={scroller}
      data-testid={type === PlikoType.myCode ? 'pliko-tab-mine' : 'pliko-tab-materials'}
      className="pliko-grid"
      onScroll={(e) => {
        // The scroll bar shows while the grid moves; set on the element, so that scrolling renders nothing.
        const el = e.currentTarget;
        el.classList.add('scrolling');
        if (idle.current) clearTimeout(idle.current);
        idle.current = setTimeout(() => el.classList.remove('scrolling'), 600);
        look(el);
        if (atEnd(el)) pullUp();
      }}
      onWheel={(e) => {
        if (e.deltaY > 0 && atEnd(e.currentTarget)) pullUp();
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
    >
      <style>{'.pliko-grid{scrollbar-width:none}.pliko-grid.scrolling{scrollbar-width:thin}'}</style>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          columnGap: gap,
          rowGap: gap,
          padding: `${h(12) + before}px ${side}px ${h(24) + after}px`,
        }}
      >
        {list.slice(first * columns, end * columns).map((item, k) => (
          <GridCell
            key={item.myId ?? `s${item.id ?? ''}-${first * columns + k}`}
            item={item}
            type={type}
            actions={actions}
            scale={scale}
          />
        ))}
      </div>
      {offered && <MyFooterView status={state.loadMore} />}
    </div>
  );
});
