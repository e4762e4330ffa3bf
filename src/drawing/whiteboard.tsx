import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { BackButton } from '../platform/back_button';
import { Dialogs } from '../platform/dialog_host';
import { usePageScope } from '../platform/page_route';
import type { InputController } from './input_controller';
import { SuperPainter } from './super_painter';
import { Point, type Size } from './whiteboard_draw';

export interface WhiteboardStyle {
  /** A CSS border around the drawing surface; none when absent. */
  border?: string;
}

/**
 * The canvas: feeds the first pointer's drags to the controller and paints what it publishes. The surface
 * is the drawing's size at the top left of the space given, which may be smaller for a stored drawing of
 * other proportions.
 */
export function Whiteboard({
  controller,
  style = {},
}: {
  controller: InputController;
  style?: WhiteboardStyle;
}) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<SuperPainter | null>(null);
  /** The painter whose drawing the canvas shows. */
  const paintedRef = useRef<SuperPainter | null>(null);
  const pointerRef = useRef<{ id: number; left: number; top: number } | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [surface, setSurface] = useState<Size | null>(() => controller.draw?.getSize() ?? null);
  const scope = usePageScope();

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setArea((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    return controller.drawStream.listen((draw) => {
      const painter = new SuperPainter(draw);
      const old = painterRef.current;
      painterRef.current = painter;
      const canvas = canvasRef.current;
      if (!canvas) return;
      const resized = fitCanvas(canvas, painter.size);
      if (resized) setSurface(painter.size);
      if (!resized && old && !painter.shouldRepaint(old)) return;
      // A stroke growing paints only its new segments; anything else paints it all again.
      const painted = paintedRef.current;
      paintedRef.current = painter;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      if (!resized && painted && painter.paintAfter(scaled(canvas, ctx), painted)) return;
      repaint(canvas, ctx, painter);
    });
  }, [controller]);

  useLayoutEffect(() => {
    if (!area) return;
    controller.initializeSize(area.width, area.height);
    // The surface takes its size now; what it shows comes with the publications.
    const size = controller.draw?.getSize();
    if (size)
      setSurface((old) => (old && old.width === size.width && old.height === size.height ? old : size));
  }, [controller, area]);

  useEffect(() => {
    // The board is left only by its own buttons or the page around it, never by system back.
    return BackButton.add(() => !Dialogs.hasOpen && (!scope || scope.navigator.top === scope.route));
  }, [scope]);

  const at = (e: { clientX: number; clientY: number }) => {
    const p = pointerRef.current;
    return new Point(e.clientX - (p?.left ?? 0), e.clientY - (p?.top ?? 0));
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointerRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    pointerRef.current = { id: e.pointerId, left: rect.left, top: rect.top };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    controller.onPanUpdate(at(e));
  };
  const moveTo = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointerRef.current?.id !== e.pointerId) return;
    const all = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const one of all.length > 0 ? all : [e]) controller.onPanUpdate(at(one));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointerRef.current?.id !== e.pointerId) return;
    pointerRef.current = null;
    controller.onPanEnd();
  };

  const box: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: surface?.width ?? 0,
    height: surface?.height ?? 0,
    background: '#ffffff',
    border: style.border,
    boxSizing: 'content-box',
  };
  return (
    <div
      ref={areaRef}
      data-testid="whiteboard"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={down}
      onPointerMove={moveTo}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
    >
      <div style={box} data-testid="whiteboard-surface">
        <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

/** Gives the canvas a backing store of the size at the screen's density; true when it changed (and cleared). */
function fitCanvas(canvas: HTMLCanvasElement, size: Size): boolean {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const w = Math.max(0, Math.round(size.width * ratio));
  const h = Math.max(0, Math.round(size.height * ratio));
  if (canvas.width === w && canvas.height === h && canvas.dataset.ratio === String(ratio)) return false;
  canvas.width = w;
  canvas.height = h;
  canvas.dataset.ratio = String(ratio);
  return true;
}

/** The context drawing in surface units. */
function scaled(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  const ratio = Number(canvas.dataset.ratio) || 1;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

function repaint(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, painter: SuperPainter): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  painter.paint(scaled(canvas, ctx));
}
