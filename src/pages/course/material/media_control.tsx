import { type PointerEvent as ReactPointerEvent, useLayoutEffect, useRef, useState } from 'react';
import { IMG } from '../../../common/img';
import { sp, useScreenScale, w } from '../../../platform/screen_scale';
import { PictureButton } from '../../../widgets/picture_button';

/** Durations here are milliseconds; null is a duration the player has not reported yet (shown as zero). */
export type Millis = number | null;

const two = (n: number) => String(n).padStart(2, '0');

/** "MM:SS", or "HH:MM:SS" from one hour on (hours keep growing: 100 h reads "100:00:00"). */
export function getHourTime(duration: Millis): string {
  const total = Math.max(0, Math.floor((duration ?? 0) / 1000));
  const hours = Math.floor(total / 3600);
  const mm = two(Math.floor(total / 60) % 60);
  const ss = two(total % 60);
  return hours !== 0 ? `${two(hours)}:${mm}:${ss}` : `${mm}:${ss}`;
}

const seconds = (d: Millis) => Math.max(0, Math.floor((d ?? 0) / 1000));

/**
 * Where the thumb's left edge sits for a position, in whole seconds so it moves in steps of a second.
 * A position past the duration (a late report, a rounding of the player) stays at the end of the bar.
 */
export function thumbOffsetFor(position: Millis, duration: Millis, maxOffset: number): number {
  const d = seconds(duration);
  const p = seconds(position);
  if (d === 0 || maxOffset <= 0) return 0;
  if (p >= d) return maxOffset;
  return Math.min(maxOffset, Math.ceil((p / d) * maxOffset));
}

/** The position a thumb offset stands for; the last pixel means the whole duration, the first one 0. */
export function positionForOffset(x: number, maxOffset: number, duration: Millis): number {
  let ratio: number;
  if (Math.abs(x - maxOffset) < 1) ratio = 1;
  else if (x < 1) ratio = 0;
  else ratio = x / maxOffset;
  return Math.max(0, Math.trunc(ratio * Math.trunc(duration ?? 0)));
}

/** Diameter of the thumb, design units. */
export const thumbSize = 24;
/** A pointer that moves this far (pixels) is a drag rather than a tap. */
const dragSlop = 4;

export interface ProgressBarProps {
  position: Millis;
  duration: Millis;
  /** Width of the bar area, design units. */
  width: number;
  onDragStart: () => void;
  onChanged: (d: number) => void;
  onChangeEnd: (d: number) => void;
}

function Time({ duration, testId }: { duration: Millis; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{ color: '#fff', fontSize: sp(16), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}
    >
      {getHourTime(duration)}
    </span>
  );
}

/** The seek bar: reports taps and drags as positions; draws only what its owner passes back. */
function ProgressBar({ position, duration, width, onDragStart, onChanged, onChangeEnd }: ProgressBarProps) {
  useScreenScale();
  const area = useRef<HTMLDivElement>(null);
  const thumbPx = w(thumbSize);
  const designPx = w(width);
  // Measured from the drawn bar, and again whenever it changes size (a turn of the tablet, a resize).
  const [areaPx, setAreaPx] = useState(designPx);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaPx(el.getBoundingClientRect().width || designPx);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [designPx]);
  const maxOffset = Math.max(0, areaPx - thumbPx);
  const shown = thumbOffsetFor(position, duration, maxOffset);
  const gesture = useRef<{ id: number; startX: number; lastX: number; dragging: boolean; offset: number } | null>(
    null,
  );

  const localX = (e: ReactPointerEvent) => e.clientX - (area.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const x = localX(e);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const inside = x >= 0 && x <= maxOffset;
    gesture.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false, offset: inside ? x : -1 };
    if (!inside) return;
    onDragStart();
    onChanged(positionForOffset(x, maxOffset, duration));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(e.clientX - g.startX) < dragSlop) return;
      g.dragging = true;
      g.offset = shown;
      g.lastX = g.startX;
      onDragStart();
    }
    const dx = e.clientX - g.lastX;
    g.lastX = e.clientX;
    const next = g.offset + dx;
    // A step that would carry the thumb past either end is dropped; the thumb stays where it was.
    if (next > maxOffset || next < 0) return;
    g.offset = next;
    onChanged(positionForOffset(next, maxOffset, duration));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    // A tap beside the bar that never became a drag changed nothing, so it reports nothing either.
    if (g.offset < 0) return;
    onChangeEnd(positionForOffset(g.offset, maxOffset, duration));
  };

  const trackHeight = w(6);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <Time duration={position} testId="media-position" />
      <div
        ref={area}
        data-testid="media-progress"
        data-max-offset={maxOffset}
        data-thumb-offset={shown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        // A touch the system takes over ends the drag where the thumb is: the owner follows the media again.
        onPointerCancel={onPointerEnd}
        style={{ position: 'relative', width: w(width), height: thumbPx, touchAction: 'none', cursor: 'pointer' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: (thumbPx - trackHeight) / 2,
            height: trackHeight,
            borderRadius: trackHeight / 2,
            background: 'rgba(40, 30, 90, 0.55)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: (thumbPx - trackHeight) / 2,
            height: trackHeight,
            width: Math.min(areaPx, shown + w(12)),
            borderRadius: trackHeight / 2,
            background: '#fff',
          }}
        />
        <div
          data-testid="media-thumb"
          style={{
            position: 'absolute',
            left: shown,
            top: 0,
            width: thumbPx,
            height: thumbPx,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          }}
        />
      </div>
      <Time duration={duration} testId="media-duration" />
    </div>
  );
}

export interface MediaControlProps {
  position: Millis;
  duration: Millis;
  isPlaying: boolean;
  onPlay: () => void;
  onDragStart: () => void;
  onChanged: (d: number) => void;
  onChangeEnd: (d: number) => void;
  onFullScreen: () => void;
  isFullScreen: boolean;
  showFullScreenButton: boolean;
}

const playPictures = [IMG.ipad.stopBtn, IMG.ipad.openBtn];
const fullScreenPictures = [IMG.ipad.lessenBtn, IMG.ipad.enlargeBtn];

/** The play button, the seek bar between the two times, and the full-screen button where wanted. */
export function MediaControl(props: MediaControlProps) {
  useScreenScale();
  const { isPlaying, isFullScreen, showFullScreenButton } = props;
  const button = { width: w(64), height: w(64) };
  return (
    <div
      data-testid="media-control"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}
    >
      <PictureButton
        testId="media-play"
        label={isPlaying ? '暂停' : '播放'}
        src={isPlaying ? IMG.ipad.stopBtn : IMG.ipad.openBtn}
        others={playPictures}
        onTap={props.onPlay}
        style={button}
      />
      <ProgressBar
        position={props.position}
        duration={props.duration}
        width={showFullScreenButton ? 618 : 696}
        onDragStart={props.onDragStart}
        onChanged={props.onChanged}
        onChangeEnd={props.onChangeEnd}
      />
      {showFullScreenButton && (
        <PictureButton
          testId="media-fullscreen"
          label={isFullScreen ? '退出全屏' : '全屏'}
          src={isFullScreen ? IMG.ipad.lessenBtn : IMG.ipad.enlargeBtn}
          others={fullScreenPictures}
          onTap={props.onFullScreen}
          style={button}
        />
      )}
    </div>
  );
}
