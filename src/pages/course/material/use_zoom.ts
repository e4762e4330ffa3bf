import { type PointerEvent, type RefObject, type WheelEvent, useRef, useState } from 'react';
import { clampZoom, pinchZoom } from './viewer_geometry';

/** Pinch with two fingers, or ctrl + wheel, zooms from 0.5 to 2 times the fitting size. */
export function useZoom(onZoomEnd?: (zoom: number) => void) {
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const current = useRef(1);
  const apply = (z: number) => {
    current.current = z;
    setZoom(z);
  };
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const end = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = null;
      onZoomEnd?.(current.current);
    }
  };
  return {
    zoom,
    /** True while two fingers are down: a page move must wait. */
    pinching: () => pinch.current !== null,
    setZoom: (z: number) => {
      apply(clampZoom(z));
      onZoomEnd?.(current.current);
    },
    /** Back to the fitting size, quietly (a new page starts there). */
    reset: () => {
      pinch.current = null;
      if (current.current !== 1) apply(1);
    },
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), zoom: current.current };
      },
      onPointerMove: (e: PointerEvent) => {
        if (!pointers.current.has(e.pointerId)) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch.current && pointers.current.size === 2)
          apply(pinchZoom(pinch.current.zoom, pinch.current.distance, distance()));
      },
      onPointerUp: end,
      onPointerCancel: end,
      onWheel: (e: WheelEvent) => {
        if (!e.ctrlKey) return;
        apply(clampZoom(current.current * (e.deltaY < 0 ? 1.1 : 1 / 1.1)));
        onZoomEnd?.(current.current);
      },
    },
  };
}

/**
 * The zoom of `useZoom`, and a pan under one finger once zoomed: the box takes every touch, so it scrolls
 * itself, and its scroll range ends at the content's edges. `onRelease` hears a one-finger gesture at the
 * fitting size or smaller, with how far it went up (the document's page swipe).
 */
export function useZoomPan(
  box: RefObject<HTMLElement | null>,
  options: { onZoomEnd?: (zoom: number) => void; onRelease?: (dy: number) => void } = {},
) {
  const zoom = useZoom(options.onZoomEnd);
  const drag = useRef<{ id: number; x: number; y: number; startY: number } | null>(null);
  const z = zoom.zoom;
  return {
    ...zoom,
    handlers: {
      ...zoom.handlers,
      onPointerDown: (e: PointerEvent) => {
        zoom.handlers.onPointerDown(e);
        drag.current = zoom.pinching() ? null : { id: e.pointerId, x: e.clientX, y: e.clientY, startY: e.clientY };
      },
      onPointerMove: (e: PointerEvent) => {
        zoom.handlers.onPointerMove(e);
        const d = drag.current;
        if (!d || d.id !== e.pointerId || z <= 1 || zoom.pinching()) return;
        box.current?.scrollBy(d.x - e.clientX, d.y - e.clientY);
        d.x = e.clientX;
        d.y = e.clientY;
      },
      onPointerUp: (e: PointerEvent) => {
        zoom.handlers.onPointerUp(e);
        const d = drag.current;
        drag.current = null;
        if (d && d.id === e.pointerId && z <= 1) options.onRelease?.(d.startY - e.clientY);
      },
      onPointerCancel: (e: PointerEvent) => {
        zoom.handlers.onPointerCancel(e);
        drag.current = null;
      },
    },
  };
}
