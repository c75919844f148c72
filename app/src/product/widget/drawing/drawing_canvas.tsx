import { useEffect, useRef } from 'react';
import type { DrawingCanvasController, DrawingPicture, Stroke, StrokePoint } from './drawing_canvas_controller';
import { type PaintContext, paintStrokeTail, paintStrokes } from './stroke_painter';

/**
 * A canvas element showing a drawing, with the surface the drawing is painted on. Where the browser
 * can, that is an offscreen canvas the element only shows: a canvas element's own backing store is
 * copied again on every frame the page draws, so a full-screen one made every tap elsewhere on the
 * screen cost a copy of the whole drawing; an offscreen one is handed over only when it is drawn on.
 * Control passes once per element, so the surface stays with it (and tests read its pixels there).
 */
export interface DrawingCanvasElement extends HTMLCanvasElement {
  drawingSurface?: HTMLCanvasElement | OffscreenCanvas;
}

function paintContextOf(canvas: DrawingCanvasElement): PaintContext | null {
  canvas.drawingSurface ??=
    typeof canvas.transferControlToOffscreen === 'function' ? canvas.transferControlToOffscreen() : canvas;
  const surface = canvas.drawingSurface;
  return surface instanceof HTMLCanvasElement ? surface.getContext('2d') : surface.getContext('2d');
}

/** The one pointer drawing at a time, with where its stroke stands on the canvas. */
interface ActiveStroke {
  pointerId: number;
  stroke: Stroke;
  /** The canvas's place on the page when the stroke began; read once per stroke, not per move. */
  left: number;
  top: number;
}

/** The points a move carries: every coalesced sample when the browser offers them. */
function movePoints(event: PointerEvent, left: number, top: number): StrokePoint[] {
  const samples = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
  const events = samples.length > 0 ? samples : [event];
  return events.map((sample) => ({ dx: sample.clientX - left, dy: sample.clientY - top }));
}

/**
 * Connects a canvas element to its controller: sizes the drawing's surface to the device's pixels,
 * repaints once per resize or reset, and turns one pointer's drags into strokes. Finished
 * strokes stay on the canvas; a move paints only the new part of the live stroke.
 */
export function attachDrawingCanvas(canvas: DrawingCanvasElement, controller: DrawingCanvasController): () => void {
  const context = paintContextOf(canvas);
  const surface = context?.canvas;
  /** Whether the surface shows nothing: a blank surface emptied is left alone. */
  let blank = true;
  let active: ActiveStroke | undefined;

  /** The stored picture shown as an image under the surface, until a stroke or a copy needs it painted there. */
  let layer: HTMLImageElement | undefined;
  let merged: DrawingPicture | undefined;

  const showLayer = (image: HTMLImageElement) => {
    layer = image;
    if (image.nextSibling === canvas) return;
    image.dataset.testid = 'drawing-picture';
    image.alt = '';
    Object.assign(image.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    });
    canvas.before(image);
  };

  /** Paints the picture shown as a layer into the surface, so that strokes (the eraser too) act on it. */
  const mergeLayer = (): boolean => {
    if (!layer) return false;
    merged = controller.underlay()?.picture;
    repaint();
    return true;
  };

  /** The picture under the strokes: in one copy where it fits, else its strokes, else stretched until they are read. */
  const paintUnderlay = (context: PaintContext) => {
    const under = controller.underlay();
    if (!under) return;
    if (!controller.paintsPicture() && under.strokes) return paintStrokes(context, under.strokes);
    if (controller.paintsPicture() && under.picture.image && merged !== under.picture) {
      return showLayer(under.picture.image);
    }
    const { width, height } = context.canvas;
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(under.picture.bitmap, 0, 0, width, height);
    context.restore();
  };

  const repaint = () => {
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const shown = layer;
    layer = undefined;
    paintUnderlay(context);
    if (shown !== layer) shown?.remove();
    const strokes = controller.paintOrder();
    const live = strokes.at(-1);
    if (!live || !controller.isLive(live)) {
      paintStrokes(context, strokes);
    } else {
      paintStrokes(context, strokes.slice(0, -1));
      paintStrokeTail(context, live, 0);
    }
    blank = strokes.length === 0 && !controller.underlay();
  };

  const resize = () => {
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    const width = Math.round(canvas.clientWidth * ratio);
    const height = Math.round(canvas.clientHeight * ratio);
    if (surface!.width === width && surface!.height === height) return;
    surface!.width = width;
    surface!.height = height;
    repaint();
  };

  const unsubscribe = controller.subscribe((change) => {
    if (change.kind === 'reset') {
      active = undefined;
      if (!blank || controller.underlay()) repaint();
    } else if (context) {
      paintStrokes(context, change.strokes);
      blank = false;
    }
  });

  // A copy of the pixels, for a picture of the drawing; none while a stroke is being drawn.
  const detach = controller.attachSurface({
    get width() {
      return surface?.width ?? 0;
    },
    get height() {
      return surface?.height ?? 0;
    },
    snapshot: () => {
      if (!surface || active || typeof createImageBitmap !== 'function') return undefined;
      mergeLayer();
      return createImageBitmap(surface);
    },
  });

  const onPointerDown = (event: PointerEvent) => {
    if (active || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const rect = canvas.getBoundingClientRect();
    const stroke = controller.beginStroke({ dx: event.clientX - rect.left, dy: event.clientY - rect.top });
    if (!stroke) return;
    event.preventDefault();
    active = { pointerId: event.pointerId, stroke, left: rect.left, top: rect.top };
    blank = false;
    canvas.setPointerCapture?.(event.pointerId);
    // Painted with the picture when that is merged into the surface now.
    if (!mergeLayer() && context) paintStrokeTail(context, stroke, 0);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!active || event.pointerId !== active.pointerId) return;
    const { stroke } = active;
    if (!controller.isLive(stroke)) return;
    const from = stroke.path.length;
    stroke.path.push(...movePoints(event, active.left, active.top));
    if (context) paintStrokeTail(context, stroke, from);
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (!active || event.pointerId !== active.pointerId) return;
    if (controller.isLive(active.stroke)) controller.endStroke();
    active = undefined;
  };

  // Absent only outside browsers (jsdom): the canvas is then sized once.
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resize);
  observer?.observe(canvas);
  resize();
  canvas.addEventListener('pointerdown', onPointerDown);
  canvas.addEventListener('pointermove', onPointerMove);
  canvas.addEventListener('pointerup', onPointerEnd);
  canvas.addEventListener('pointercancel', onPointerEnd);
  canvas.addEventListener('lostpointercapture', onPointerEnd);
  return () => {
    layer?.remove();
    observer?.disconnect();
    unsubscribe();
    detach();
    canvas.removeEventListener('pointerdown', onPointerDown);
    canvas.removeEventListener('pointermove', onPointerMove);
    canvas.removeEventListener('pointerup', onPointerEnd);
    canvas.removeEventListener('pointercancel', onPointerEnd);
    canvas.removeEventListener('lostpointercapture', onPointerEnd);
  };
}

/**
 * The drawing over the question image: fills its positioned parent and takes finger, pen and
 * mouse input on itself only, so the page around it still scrolls.
 */
export function DrawingCanvas({ controller }: { controller: DrawingCanvasController }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => attachDrawingCanvas(canvasRef.current!, controller), [controller]);
  return (
    <canvas
      ref={canvasRef}
      data-testid="drawing-canvas"
      role="img"
      aria-label="Çizim alanı"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
    />
  );
}
