/*
 * Draws the lesson content panel and turns taps and swipes into calls on one CourseInfoState,
 * which holds the page shown and the open tab. The section props are handed to that state after
 * every render; it derives pages and chips from them and notifies when what shows has changed. The
 * chip row and the carousel read the same current page, so a chip tap and a swipe keep each other
 * in step. The drawer underneath shows the list of the open tab, and a tap or swipe that changes
 * the page shuts it.
 */
import { type CSSProperties, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IMG } from '../../../common/img';
import { appServices, type PageServices } from '../../../context/page_services';
import type { ClassDetailVoList } from '../../../models/class_detail_vo_list';
import type { MaterialVoList } from '../../../models/material_vo_list';
import type { TaskList } from '../../../models/task_list';
import type { WorkList } from '../../../models/work_list';
import { useNotifier } from '../../../platform/change_notifier';
import { Platform } from '../../../platform/platform';
import { h, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { InnerShadow } from '../../../widgets/inner_shadow';
import { WorkListView } from '../works/work_list_view';
import { type CarouselPage, CourseInfoState, closedTab, type SectionChip } from './course_info_state';
import { MaterialListView, TaskListView } from './list_views';
import type { PageScroller } from './page_scroller';

/**
 * Materials, tasks and works are drawn straight from these props, while the sections, the selected
 * index, the start address and the scroller pass through CourseInfoState.
 */
export interface CourseInfoProps {
  classId: number;
  materials: readonly MaterialVoList[];
  tasks: readonly TaskList[];
  /** The section whose pictures show first. */
  selectedIndex: number;
  /**
   * With null the tabs still open; only the scroll to the drawer is left out.
   */
  scroller: PageScroller | null;
  taskClick?: (task: TaskList) => void;
  coursePeriodName: string;
  /**
   * Null and undefined count as no sections, which gives no chips and no pages.
   */
  classDetailVOList: ClassDetailVoList[] | null | undefined;
  works: readonly WorkList[];
  /** The address of the picture to show first. */
  initImage?: string | null;
  /** Passed on to the material page. */
  needControlScreen?: boolean;
  /** The app's own when not given. */
  services?: PageServices;
}

/**
 * Marks what is not selected, in the tab labels and in the number inside a chip; orange marks the
 * selected one.
 */
const purple = '#605BCC';
const orange = '#FEAE01';
/** From this many sections the chip row starts at a fixed inset and scrolls. */
const scrollingChips = 5;
/** A swipe shorter than this (design units) springs back. */
const swipeDistance = 60;
/** Pages beside the centre one are drawn this much smaller. */
const sideScale = 0.7;

/** The lesson content panel: period name, section chips, the pictures of all sections and the tab drawer. */
export function CourseInfo(props: CourseInfoProps) {
  // A new object at every render, so its identity says nothing about change. The layout effect
  // that passes it on also runs after renders the state itself caused; this settles because
  // setInputs compares values and notifies only on a difference.
  const inputs = {
    sections: props.classDetailVOList,
    selectedIndex: props.selectedIndex,
    initImage: props.initImage,
    scroller: props.scroller,
  };
  // Built from the first render's inputs, so the carousel already has its start page when it is
  // first drawn. Later inputs arrive through setInputs, but a different services prop is not
  // picked up after that.
  const [state] = useState(() => new CourseInfoState(props.services ?? appServices(), inputs));
  // The fields of the state are plain properties, so changing them would not redraw anything
  // without this subscription.
  useNotifier(state);
  useScreenScale();
  // The sections, the selected one and the start address are taken again at every redraw of the caller.
  useLayoutEffect(() => state.setInputs(inputs));
  // The state object stays the same between redraws, so this cleanup does not run on each of them
  // and the state survives until the panel goes away.
  useEffect(() => () => state.dispose(), [state]);

  // The position in this array is the tab number the state stores, with materials at 0. Reordering
  // the entries means changing the selectedTab checks in the tab panel as well.
  const tabs = [
    {
      label: `学习素材(${props.materials.length})`,
      on: IMG.ipad.sourceMaterialOnIcon,
      off: IMG.ipad.sourceMaterialOffIcon,
    },
    {
      label: `课堂任务(${props.tasks.length})`,
      on: IMG.ipad.classroomOnIcon,
      off: IMG.ipad.classroomOffIcon,
    },
    {
      label: `编程作品(${props.works.length})`,
      on: IMG.ipad.programmingOnIcon,
      off: IMG.ipad.programmingOffIcon,
    },
  ];
  // closedTab is -1 and matches no position in tabs, so a shut drawer shows no tab as selected.
  // The lists are mounted only while their tab is open, so anything a list keeps in its own
  // component state is lost on closing or switching.
  const open = state.selectedTab !== closedTab;
  return (
    <div
      data-testid="course-info"
      style={{
        background: '#EEEDFF',
        display: 'flex',
        flexDirection: 'column',
        gap: h(18),
        paddingBottom: h(24),
      }}
    >
      <Header name={props.coursePeriodName} />
      <ChipRow
        chips={state.chips}
        isCurrent={(i) => state.isCurrentChip(i)}
        current={state.currentSection}
        onTap={(i) => state.tapChip(i)}
      />
      <Carousel pages={state.pages} current={state.currentImage} onSwipe={(d) => state.swipe(d)} />
      <div
        data-testid="drawer"
        data-open={open}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <button
          type="button"
          data-testid={open ? 'drawer-close' : 'drawer-open'}
          aria-label={open ? '收起' : '展开'}
          onClick={() => (open ? state.closeDrawer() : state.openDrawer())}
          style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
        >
          <img
            src={open ? IMG.ipad.classroomUpBtn : IMG.ipad.classroomDownBtn}
            alt=""
            style={{ height: h(40), display: 'block' }}
          />
        </button>
        <div
          role="tablist"
          style={{ display: 'flex', justifyContent: 'center', gap: w(79), marginTop: h(10) }}
        >
          {tabs.map((t, i) => {
            const selected = state.selectedTab === i;
            // The key is the four characters before the count, so a button keeps its identity when
            // the count changes; another tab would need a label that differs within those four.
            // Pressing the open tab does not close it but scrolls to the drawer again.
            return (
              <button
                key={t.label.slice(0, 4)}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`tab-${i}`}
                onClick={() => state.updateSelectedIdx(i)}
                style={{
                  border: 0,
                  padding: 0,
                  background: 'none',
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: w(11) }}>
                  <img src={selected ? t.on : t.off} alt="" style={{ height: h(28) }} />
                  <span style={{ fontSize: sp(22), color: selected ? orange : purple, whiteSpace: 'nowrap' }}>
                    {t.label}
                  </span>
                </span>
                <span
                  style={{
                    marginTop: h(6),
                    width: w(160),
                    height: h(3),
                    borderRadius: 6,
                    background: selected ? '#FFD98A' : 'transparent',
                  }}
                />
              </button>
            );
          })}
        </div>
        {open && (
          <div role="tabpanel" data-testid="tab-list" style={{ alignSelf: 'stretch', marginTop: h(16) }}>
            {state.selectedTab === 0 && (
              <MaterialListView
                materials={props.materials}
                needControlScreen={props.needControlScreen ?? false}
              />
            )}
            {state.selectedTab === 1 && <TaskListView tasks={props.tasks} onTap={props.taskClick} />}
            {state.selectedTab === 2 && <WorkListView works={props.works} classId={props.classId} />}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The line height equals the fixed box height, which centres the name vertically only while it
 * stays on one line; hence no wrapping and an ellipsis for long names. The text is positioned too,
 * so that it paints over the absolutely placed picture.
 */
function Header({ name }: { name: string }) {
  return (
    <div data-testid="period-header" style={{ position: 'relative', height: h(90) }}>
      <img
        src={IMG.ipad.topBgImg}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        data-testid="period-name"
        style={{
          position: 'relative',
          lineHeight: `${h(90)}px`,
          textAlign: 'center',
          fontSize: sp(28),
          fontWeight: 700,
          color: '#fff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          padding: `0 ${w(40)}px`,
        }}
      >
        {name}
      </div>
    </div>
  );
}

/**
 * Below five chips the row is centred with long joining lines; from five on it starts at an inset,
 * shortens the lines and scrolls. In design units, four chips take 4 × 160 + 3 × 62 = 826, while
 * five take 5 × 160 + 4 × 20 = 880.
 */
function ChipRow({
  chips,
  isCurrent,
  current,
  onTap,
}: {
  chips: readonly SectionChip[];
  isCurrent: (index: number) => boolean;
  /**
   * Is -1 when there are no sections; the scroll effect then finds no chip and stops.
   */
  current: number;
  onTap: (index: number) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const scrolls = chips.length >= scrollingChips;
  // Keeps the current chip in sight of a scrolling row.
  useEffect(() => {
    const el = row.current;
    // Found through the data-chip attribute that Chip writes on its button, so both places must
    // use the same name and the section index.
    const chip = el?.querySelector<HTMLElement>(`[data-chip="${current}"]`);
    if (!el || !chip || !scrolls) return;
    // Both offsets count from the same positioned ancestor, because the row itself is not
    // positioned; the difference is the chip's place within the row. Giving the row a position
    // would make the chip's offset relative to the row and this subtraction wrong.
    const left = chip.offsetLeft - el.offsetLeft;
    // A chip fully in sight leaves the row where it is; one cut off at either side is centred.
    // With a row 1000 wide at scroll 0 and a 160 wide chip at 1100, 1260 exceeds 1000, so the row
    // scrolls to 1100 - 420 = 680.
    if (left < el.scrollLeft || left + chip.offsetWidth > el.scrollLeft + el.clientWidth)
      el.scrollLeft = left - (el.clientWidth - chip.offsetWidth) / 2;
  }, [current, scrolls]);
  return (
    <div
      ref={row}
      data-testid="chip-row"
      data-scrolls={scrolls}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: scrolls ? 'flex-start' : 'center',
        overflowX: scrolls ? 'auto' : 'hidden',
        scrollbarWidth: 'none',
        height: h(64),
        padding: scrolls ? `0 ${w(192)}px` : 0,
      }}
    >
      {chips.map((c) => (
        <Chip
          key={c.index}
          chip={c}
          current={isCurrent(c.index)}
          line={c.index > 0}
          short={scrolls}
          onTap={onTap}
        />
      ))}
      {/* Keeps the end inset once the row scrolls. */}
      {scrolls && <div style={{ width: w(192), height: 1, flexShrink: 0 }} />}
    </div>
  );
}

/**
 * Returns a fragment so that the joining line and the button are separate flex items of the row.
 * Neither may shrink, otherwise a long row would squeeze its chips instead of overflowing and
 * scrolling.
 */
function Chip({
  chip,
  current,
  line,
  short,
  onTap,
}: {
  /**
   * Its index counts from 0 and the number drawn is one higher, so section 0 reads 1. Taps report
   * the index, not the number drawn.
   */
  chip: SectionChip;
  current: boolean;
  /**
   * The line sits to the left of its chip, so the first chip goes without one.
   */
  line: boolean;
  short: boolean;
  onTap: (index: number) => void;
}) {
  const color = current ? orange : purple;
  return (
    <>
      {line && (
        <span
          data-testid="chip-line"
          style={{ width: w(short ? 20 : 62), height: 2, background: '#B7B3F2', flexShrink: 0 }}
        />
      )}
      <button
        type="button"
        data-testid="section-chip"
        data-chip={chip.index}
        data-current={current}
        onClick={() => onTap(chip.index)}
        style={{
          flexShrink: 0,
          boxSizing: 'border-box',
          width: w(160),
          height: h(48),
          padding: `0 ${w(10)}px 0 ${w(8)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          borderRadius: h(24),
          border: 0,
          cursor: 'pointer',
          background: current
            ? 'linear-gradient(180deg, #FFC53D, #FEAE01)'
            : 'linear-gradient(180deg, #8C86F0, #605BCC)',
          boxShadow: `0 ${h(3)}px ${h(6)}px ${current ? 'rgba(254, 174, 1, 0.35)' : 'rgba(96, 91, 204, 0.3)'}`,
        }}
      >
        <InnerShadow blur={2} color="rgba(0, 0, 0, 0.25)" offset={{ dx: 1, dy: 2 }} borderRadius={w(8)}>
          <span
            style={{
              display: 'block',
              width: w(32),
              height: w(32),
              lineHeight: `${w(32)}px`,
              borderRadius: w(8),
              background: '#fff',
              color,
              fontSize: sp(18),
              fontWeight: 700,
              textAlign: 'center',
            }}
          >
            {chip.index + 1}
          </span>
        </InnerShadow>
        <span
          data-testid="chip-name"
          style={{
            flex: 1,
            minWidth: 0,
            color: '#fff',
            fontSize: sp(18),
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {chip.name}
        </span>
      </button>
    </>
  );
}

/**
 * Lays the pages side by side, each as wide as the viewport, and shifts the whole strip. On page 2
 * with the finger 30 pixels to the left, the shift is -200% plus -30px. Dragging stays local to
 * this component; the page changes only once onSwipe has moved the state and a new current comes
 * back.
 */
function Carousel({
  pages,
  current,
  onSwipe,
}: {
  pages: readonly CarouselPage[];
  current: number;
  onSwipe: (direction: 1 | -1) => void;
}) {
  // Null while no press is being followed. Otherwise x is where the pointer went down and dx the
  // distance since, in screen pixels; it is React state because each move has to redraw the strip.
  const [drag, setDrag] = useState<{ x: number; dx: number } | null>(null);
  // The first frame jumps to the start page; later changes slide.
  const [mounted, setMounted] = useState(false);
  // Effects run after the first render is committed, so the strip is already at its start page
  // when the transitions are switched on.
  useEffect(() => setMounted(true), []);
  // With contain the whole picture is visible and may leave bars; with cover it fills the frame
  // and may be cropped.
  const fit: CSSProperties['objectFit'] = Platform.isAndroid ? 'contain' : 'cover';
  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the pointer leaves the carousel;
    // without it a drag ending outside could stay unfinished. The call is skipped where the method
    // does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ x: e.clientX, dx: 0 });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse passing over without a press finds drag null and is ignored. The distance is taken
    // from the start point each time, so missed moves do not add up to an error.
    if (drag) setDrag({ x: drag.x, dx: e.clientX - drag.x });
  };
  const up = () => {
    // The limit is scaled like the layout. At a scale of 1, -80 asks for the next page, 80 for the
    // previous one, and 40 for none. However long the drag, it moves by one page at most.
    if (drag && Math.abs(drag.dx) >= w(swipeDistance)) onSwipe(drag.dx < 0 ? 1 : -1);
    // Clearing the drag removes the pixel offset and restores the transition, so the strip glides
    // from where it was let go to the new page or back to the old one.
    setDrag(null);
  };
  // The pan-y setting leaves vertical scrolling to the browser and horizontal movement to these
  // handlers. A cancelled pointer drops the drag without a swipe. Pictures are not draggable,
  // since the browser's own image drag would interrupt the gesture.
  return (
    <div
      data-testid="carousel"
      data-page={current}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => setDrag(null)}
      style={{ overflow: 'hidden', height: h(440), touchAction: 'pan-y', userSelect: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-current * 100}% + ${drag?.dx ?? 0}px))`,
          transition: mounted && !drag ? 'transform 300ms ease' : 'none',
        }}
      >
        {pages.map((p, i) => (
          <div
            key={p.key}
            data-testid="carousel-page"
            data-index={i}
            data-current={i === current}
            style={{
              flex: '0 0 100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `scale(${i === current ? 1 : sideScale})`,
              transition: mounted ? 'transform 300ms ease' : 'none',
            }}
          >
            {!p.empty && (
              <div
                data-testid="carousel-frame"
                style={{
                  width: w(880),
                  height: h(440),
                  boxSizing: 'border-box',
                  padding: w(12),
                  background: '#fff',
                  borderRadius: w(24),
                  overflow: 'hidden',
                }}
              >
                {p.src && (
                  <img
                    src={p.src}
                    alt=""
                    draggable={false}
                    style={{
                      width: '100%',
                      height: '100%',
                      objectFit: fit,
                      borderRadius: w(14),
                      display: 'block',
                    }}
                  />
                )}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
