/*
 * Shows one tab of projects or materials as a scrolling grid and asks for more when the user
 * reaches its end. The lists come from the app-wide pliko notifier, while the page-owned state
 * loads pages and runs the card actions; the component listens to both, so a change in either
 * redraws it. Mounting requests the first page, later pages follow from scroll or wheel events at
 * the bottom, and the parent can send the grid back to the top through the handle.
 */
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useAppContext } from '../../../context/app_context';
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

/** One tab's four-column grid with its load-more footer. */
export function PlikoListItem({ type, state, handle }: PlikoListItemProps) {
  useScreenScale();
  const ctx = useAppContext();
  const pliko = useNotifier(ctx.pliko);
  useNotifier(state);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrolling, setScrolling] = useState(false);
  // Pending timer that ends the scrolling look; a ref, since changing it must not cause a render.
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = type === PlikoType.myCode ? pliko.myList : pliko.teachList;

  useImperativeHandle(handle, () => ({
    scrollTop: () => {
      const el = scroller.current;
      if (!el) return;
      // Reads the list from the context when called, so the check uses its length at that moment.
      if (type === PlikoType.materialCode && ctx.pliko.teachList.length === 0) return;
      scrollToTop(el);
    },
  }));

  useEffect(() => {
    // Runs again only if the page hands over another state object; the cleanup stops the idle
    // timer from setting state after unmount.
    void state.readFirstPage();
    return () => {
      if (idle.current) clearTimeout(idle.current);
    };
  }, [state]);

  const offered = loadMoreOffered(list.length);
  // The 2 px tolerance covers fractional scroll offsets: with a height of 1000 and a viewport of
  // 600, 398 already counts as the end.
  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const pullUp = () => {
    if (offered) void state.loadNextPage();
  };

  const gap = Math.ceil(w(24));
  return (
    <div
      ref={scroller}
      data-testid={type === PlikoType.myCode ? 'pliko-tab-mine' : 'pliko-tab-materials'}
      className={scrolling ? 'pliko-grid scrolling' : 'pliko-grid'}
      onScroll={(e) => {
        setScrolling(true);
        if (idle.current) clearTimeout(idle.current);
        // Each scroll event restarts the 600 ms, so the thin scrollbar disappears only after the
        // grid has been still that long.
        idle.current = setTimeout(() => setScrolling(false), 600);
        if (atEnd(e.currentTarget)) pullUp();
      }}
      onWheel={(e) => {
        // A grid already at its end, or too short to scroll, fires no scroll event, so a downward
        // wheel turn is what asks for the next page there.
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
          padding: `${h(12)}px ${w(36)}px ${h(24)}px`,
        }}
      >
        {list.map((item, i) => (
          <div key={item.myId ?? `s${item.id ?? ''}-${i}`} style={{ aspectRatio: '22 / 23', minWidth: 0 }}>
            {type === PlikoType.materialCode ? (
              <ClassPlikoItem data={item} onTap={() => void state.pushPlikoWebView(item)} />
            ) : isNewProjectTile(item) ? (
              <AddMycode onTap={() => state.newProject()} />
            ) : (
              <PlikoCard
                data={item}
                onOpen={() => void state.pushPlikoWebView(item)}
                onDelete={() => void state.deleteMyData(item)}
                onCopy={() => void state.copyMyData(item)}
                onRename={() => state.openRename(item)}
              />
            )}
          </div>
        ))}
      </div>
      {offered && <MyFooterView status={state.loadMore} />}
    </div>
  );
}
