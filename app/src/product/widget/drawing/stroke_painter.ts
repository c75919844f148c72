import type { Stroke, StrokePoint } from './drawing_canvas_controller';

/** What the strokes are painted with: the canvas element's own context or its offscreen surface's. */
export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A CSS colour from a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** Sets the brush of `stroke`: its width, colour and compositing (the eraser cuts the drawing away). */
function setBrush(context: PaintContext, stroke: Stroke): void {
  context.lineWidth = stroke.strokeWidth;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  if (stroke.kind === 'eraser') {
    context.globalCompositeOperation = 'destination-out';
    context.strokeStyle = context.fillStyle = '#000';
  } else {
    context.globalCompositeOperation = 'source-over';
    context.strokeStyle = context.fillStyle = argbToCss(stroke.color);
  }
}

/** A single touch: a dot as wide as the stroke. */
function paintDot(context: PaintContext, point: StrokePoint, width: number): void {
  context.beginPath();
  context.arc(point.dx, point.dy, width / 2, 0, Math.PI * 2);
  context.fill();
}

/** Strokes the polyline through `path[from..]`, starting at `path[from - 1]` when there is one. */
function paintPolyline(context: PaintContext, path: readonly StrokePoint[], from: number): void {
  const start = Math.max(0, from - 1);
  context.beginPath();
  context.moveTo(path[start].dx, path[start].dy);
  for (let index = start + 1; index < path.length; index++) context.lineTo(path[index].dx, path[index].dy);
  context.stroke();
}

/** The outline of a whole stroke of two points or more, built once per stroke and kept with it. */
const wholePaths = new WeakMap<Stroke, Path2D>();

function wholePath(stroke: Stroke): Path2D {
  let path = wholePaths.get(stroke);
  if (!path) {
    path = new Path2D();
    const [first, ...rest] = stroke.path;
    path.moveTo(first.dx, first.dy);
    for (const point of rest) path.lineTo(point.dx, point.dy);
    wholePaths.set(stroke, path);
  }
  return path;
}

/**
 * Paints whole strokes on top of what the context shows, in order. The strokes must be finished: the
 * outline of each is kept for its next painting.
 */
export function paintStrokes(context: PaintContext, strokes: readonly Stroke[]): void {
  for (const stroke of strokes) {
    if (stroke.path.length === 0 || (stroke.kind === 'pen' && stroke.hidden)) continue;
    setBrush(context, stroke);
    if (stroke.path.length === 1) paintDot(context, stroke.path[0], stroke.strokeWidth);
    else context.stroke(wholePath(stroke));
  }
  context.globalCompositeOperation = 'source-over';
}

/**
 * Paints the part of a stroke being drawn that is not on the canvas yet: the points from
 * `from` on, joined to the last one already painted.
 */
export function paintStrokeTail(context: PaintContext, stroke: Stroke, from: number): void {
  if (from >= stroke.path.length) return;
  setBrush(context, stroke);
  if (from === 0 && stroke.path.length === 1) paintDot(context, stroke.path[0], stroke.strokeWidth);
  else paintPolyline(context, stroke.path, Math.max(from, 1));
  context.globalCompositeOperation = 'source-over';
}
