/*
 * Draws a lesson's works as a row of cards and lets each open in the editor, either from its cover
 * or from a popover of saved versions. The card keeps no copy of the saved mark: it sits on the
 * work object, is changed in place, and the card forces a redraw to show it. Closing an editor
 * opened from the cover sets the mark and so brings up the versions button; finding no versions
 * clears it again. The popover measures that button and is then drawn through a portal into the
 * page or dialog around it.
 */
import { type CSSProperties, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IMG } from '../../../common/img';
import type { PlikoEntity } from '../../../models/pliko_entity';
import type { WorkList } from '../../../models/work_list';
import { PlikoDb } from '../../../pliko/pliko_db';
import { h, sp, useScreenScale, w } from '../../../platform/screen_scale';
import { hasSavedMark, markSaved, openSavedVersion, readSavedVersions, toUnplikoPage } from './work_actions';

export { toUnplikoPage } from './work_actions';

export const emptyWorksText = '还没有编程作品';

export interface WorkListViewProps {
  works: readonly WorkList[];
  classId: number;
}

/** The works tab body: the lesson's works side by side. */
export function WorkListView({ works, classId }: WorkListViewProps) {
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  useScreenScale();
  if (works.length === 0) {
    return (
      <div data-testid="work-list-empty" style={{ color: '#8F95B2', fontSize: sp(18), padding: h(24), textAlign: 'center' }}>
        {emptyWorksText}
      </div>
    );
  }
  return (
    <div
      data-testid="work-list"
      style={{ display: 'flex', flexDirection: 'row', gap: w(24), overflowX: 'auto', overflowY: 'hidden', padding: w(8) }}
    >
      {works.map((work, i) => (
        <UnplikoItem key={work.studentWorkId ?? `i${i}`} work={work} opensOnTap classId={classId} />
      ))}
    </div>
  );
}

export interface UnplikoItemProps {
  work: WorkList;
  /** Whether a tap on the cover opens the work. */
  opensOnTap: boolean;
  classId: number;
}

/**
 * Cover size in design units; `w` and `h` turn it into pixels at render time.
 */
const coverWidth = 176;
const coverHeight = 120;

/** One work card: its cover, the saved-versions button while the work has saved versions, its name. */
export function UnplikoItem({ work, opensOnTap, classId }: UnplikoItemProps) {
  useScreenScale();
  // The work's mark changes in place; this redraws the card after it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null means the popover is closed; a list opens it.
  const [versions, setVersions] = useState<PlikoEntity[] | null>(null);
  // Points at the versions button, which exists only while the work is marked; the popover takes
  // its position from it.
  const buttonRef = useRef<HTMLButtonElement>(null);

  const openCover = () => {
    if (!opensOnTap) return;
    void toUnplikoPage(work, {
      classId,
      // Runs when the editor closes, and only if the work is still unmarked. Passing it also means
      // that closing does not report the work's id to the provider.
      callback: () => {
        markSaved(work);
        rebuild();
      },
    });
  };

  const openVersions = async () => {
    const list = await readSavedVersions(work);
    // Null covers both no versions and a failed read. Only the first clears the mark, so the
    // redraw removes the button then and keeps it after a failure.
    if (list == null) rebuild();
    else setVersions(list);
  };

  return (
    <div data-testid="unpliko-item" style={{ width: w(coverWidth), flex: 'none' }}>
      <div style={{ position: 'relative', width: w(coverWidth), height: h(coverHeight) }}>
        <button
          type="button"
          data-testid="unpliko-cover"
          aria-label={work.fileName ?? ''}
          onClick={openCover}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: opensOnTap ? 'pointer' : 'default',
          }}
        >
          <img
            src={PlikoDb.getLocalImg(`work_img${work.imgUrl}.png`)}
            alt=""
            draggable={false}
            style={{ width: '100%', height: '100%', borderRadius: r12(), objectFit: 'cover', display: 'block' }}
          />
        </button>
        {hasSavedMark(work) && (
          <button
            ref={buttonRef}
            type="button"
            data-testid="unpliko-versions"
            aria-label="保存的作品"
            onClick={() => void openVersions()}
            style={{
              position: 'absolute',
              top: h(4),
              right: w(4),
              width: w(32),
              height: w(32),
              padding: 0,
              border: 'none',
              background: 'none',
            }}
          >
            <img src={IMG.ipad.dian} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
          </button>
        )}
      </div>
      <div
        data-testid="unpliko-name"
        style={{
          marginTop: h(8),
          textAlign: 'center',
          fontSize: sp(16),
          lineHeight: 1.3,
          color: '#333B66',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {work.fileName ?? ''}
      </div>
      {versions && (
        <SavedVersionsPopover anchor={buttonRef.current} versions={versions} onClose={() => setVersions(null)} />
      )}
    </div>
  );
}

/**
 * A function rather than a constant, so the radius follows the scale at each render; the smaller
 * of the two scaled values is used.
 */
const r12 = () => Math.min(w(12), h(12));

/** Rows and padding of the popover, in design units. */
const rowHeight = 32;
const listPadding = 12;
const maxPopoverHeight = 180;
const popoverWidth = 160;
const arrowSize = 8;

/** The popover's height in design units for so many versions; it scrolls beyond the largest. */
export function savedVersionsHeight(count: number): number {
  // Two versions need 32 * 2 + 24 = 88. Five would need 184 and are held at 180, where the list
  // starts to scroll.
  return Math.min(maxPopoverHeight, rowHeight * count + 2 * listPadding);
}

/**
 * Laid on the page that holds the card (or on its dialog), so an editor opened from it covers it and it is
 * there again when the editor closes.
 */
function SavedVersionsPopover({
  anchor,
  versions,
  onClose,
}: {
  anchor: HTMLElement | null;
  versions: PlikoEntity[];
  onClose: () => void;
}) {
  // Stays null until the button has been measured; nothing is drawn before that.
  const [place, setPlace] = useState<{ host: Element; left: number; top: number } | null>(null);
  const height = h(savedVersionsHeight(versions.length));

  // A layout effect measures before the browser paints, so the popover first appears in its final
  // place. It runs again when the anchor or the height changes, for instance with another number
  // of versions.
  useLayoutEffect(() => {
    if (!anchor) return;
    // The nearest route or dialog around the button becomes the host; the body serves when there
    // is neither. The positions below are relative to the host's box.
    const host = anchor.closest('[data-route], [role="dialog"]') ?? document.body;
    const a = anchor.getBoundingClientRect();
    const box = host.getBoundingClientRect();
    const arrowTop = Math.min(h(16), height / 2);
    // Puts the arrow level with the button's middle, then keeps the popover inside the host. At
    // scale 1, a button 32 high at 100 gives 100 + 16 - 16 = 100; at 790 in a host 800 high, a
    // popover of 88 stops at 712. The outer max wins when the popover is taller than the host,
    // which gives 0.
    const top = Math.max(0, Math.min(a.top + a.height / 2 - arrowTop - box.top, box.height - height));
    setPlace({ host, left: a.right - box.left + w(arrowSize), top });
  }, [anchor, height]);

  if (!place) return null;
  // Must stay the same formula as in the effect, or the arrow would be drawn at another height
  // than the one `top` was worked out for.
  const arrowTop = Math.min(h(16), height / 2);
  // Covers the whole host, so a tap beside the popover closes it; taps inside are stopped before
  // they reach this layer.
  const backdrop: CSSProperties = { position: 'absolute', inset: 0, zIndex: 900, background: 'transparent' };
  return createPortal(
    <div data-testid="saved-versions-backdrop" style={backdrop} onClick={onClose}>
      <div
        data-testid="saved-versions"
        role="menu"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          left: place.left,
          top: place.top,
          width: w(popoverWidth),
          height,
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: `${h(listPadding)}px 0`,
            background: '#fff',
            borderRadius: r12(),
            boxShadow: '0 4px 16px rgba(70, 60, 160, 0.25)',
          }}
        >
          {versions.map((v, i) => (
            <button
              key={v.myId ?? `i${i}`}
              type="button"
              role="menuitem"
              data-testid="saved-version"
              onClick={() => void openSavedVersion(v)}
              style={{
                display: 'block',
                width: '100%',
                height: h(rowHeight),
                padding: `0 ${w(12)}px`,
                border: 'none',
                background: 'none',
                textAlign: 'left',
                fontSize: sp(15),
                color: '#333B66',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {v.name ?? ''}
            </button>
          ))}
        </div>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: -w(arrowSize),
            top: arrowTop - h(arrowSize),
            width: 0,
            height: 0,
            borderTop: `${h(arrowSize)}px solid transparent`,
            borderBottom: `${h(arrowSize)}px solid transparent`,
            borderRight: `${w(arrowSize)}px solid #fff`,
          }}
        />
      </div>
    </div>,
    place.host,
  );
}
