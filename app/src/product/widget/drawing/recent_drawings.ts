import type { Stroke } from './drawing_canvas_controller';

/** Everything about `strokes` that decides their pixels, in drawing order: equal outlines paint alike. */
function outline(strokes: readonly Stroke[]): Float64Array {
  let size = 0;
  for (const stroke of strokes) size += 5 + stroke.path.length * 2;
  const values = new Float64Array(size);
  let at = 0;
  for (const stroke of strokes) {
    values[at++] = stroke.kind === 'pen' ? 1 : 0;
    values[at++] = stroke.strokeWidth;
    values[at++] = stroke.kind === 'pen' ? stroke.color : 0;
    values[at++] = stroke.kind === 'pen' && stroke.hidden ? 1 : 0;
    values[at++] = stroke.path.length;
    for (const { dx, dy } of stroke.path) {
      values[at++] = dx;
      values[at++] = dy;
    }
  }
  return values;
}

function sameOutline(a: Float64Array, b: Float64Array): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

interface KeptDrawing {
  outline: Float64Array;
  picture: ImageBitmap;
}

/**
 * The pictures of the last drawings taken off a drawing surface, each with the strokes it shows.
 * Moving back to a question whose stored strokes are exactly those of a kept picture shows the
 * picture again in one copy, instead of painting every stroke anew.
 */
export class RecentDrawings {
  private readonly kept: KeptDrawing[] = [];

  /** At most `capacity` pictures, each as large as the surface: the neighbours of the question shown. */
  constructor(private readonly capacity = 2) {}

  /** Takes the picture of `strokes` off `surface`, which is left empty. */
  keep(surface: OffscreenCanvas, strokes: readonly Stroke[]): void {
    if (strokes.length === 0) return;
    this.kept.push({ outline: outline(strokes), picture: surface.transferToImageBitmap() });
    while (this.kept.length > this.capacity) this.kept.shift()!.picture.close();
  }

  /** The kept picture of exactly `strokes` at `width` × `height` device pixels, handed over to the caller. */
  take(strokes: readonly Stroke[], width: number, height: number): ImageBitmap | undefined {
    const wanted = outline(strokes);
    const index = this.kept.findIndex(
      ({ outline, picture }) => picture.width === width && picture.height === height && sameOutline(outline, wanted),
    );
    return index < 0 ? undefined : this.kept.splice(index, 1)[0].picture;
  }

  clear(): void {
    for (const { picture } of this.kept) picture.close();
    this.kept.length = 0;
  }
}
