import type { Stroke, StrokePoint } from './drawing_canvas_controller';

/** A CSS colour from a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** Sets the brush of `stroke`: its width, colour and compositing (the eraser cuts the drawing away). */
function setBrush(context: CanvasRenderingContext2D, stroke: Stroke): void {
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
function paintDot(context: CanvasRenderingContext2D, point: StrokePoint, width: number): void {
  context.beginPath();
  context.arc(point.dx, point.dy, width / 2, 0, Math.PI * 2);
  context.fill();
}

/** Strokes the polyline through `path[from..]`, starting at `path[from - 1]` when there is one. */
function paintPolyline(context: CanvasRenderingContext2D, path: readonly StrokePoint[], from: number): void {
  const start = Math.max(0, from - 1);
  context.beginPath();
  context.moveTo(path[start].dx, path[start].dy);
  for (let index = start + 1; index < path.length; index++) context.lineTo(path[index].dx, path[index].dy);
  context.stroke();
}

/** Paints whole strokes on top of what the context shows, in order. */
export function paintStrokes(context: CanvasRenderingContext2D, strokes: readonly Stroke[]): void {
  for (const stroke of strokes) {
    if (stroke.path.length === 0 || (stroke.kind === 'pen' && stroke.hidden)) continue;
    setBrush(context, stroke);
    if (stroke.path.length === 1) paintDot(context, stroke.path[0], stroke.strokeWidth);
    else paintPolyline(context, stroke.path, 1);
  }
  context.globalCompositeOperation = 'source-over';
}

/**
 * Paints the part of a stroke being drawn that is not on the canvas yet: the points from
 * `from` on, joined to the last one already painted.
 */
export function paintStrokeTail(context: CanvasRenderingContext2D, stroke: Stroke, from: number): void {
  if (from >= stroke.path.length) return;
  setBrush(context, stroke);
  if (from === 0 && stroke.path.length === 1) paintDot(context, stroke.path[0], stroke.strokeWidth);
  else paintPolyline(context, stroke.path, Math.max(from, 1));
  context.globalCompositeOperation = 'source-over';
}
