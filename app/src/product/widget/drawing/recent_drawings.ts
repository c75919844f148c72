import { type Stroke, sameStrokes } from './drawing_canvas_controller';
import type { PaintContext } from './stroke_painter';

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

/** A canvas a drawing's pixels are copied onto. */
export type Picture = Pick<OffscreenCanvas, 'width' | 'height' | 'getContext'>;

interface KeptDrawing {
  strokes: readonly Stroke[];
  /** Made only when strokes of the same values, but not the same strokes, are asked for. */
  outline?: Float64Array;
  picture: Picture;
}

/**
 * The pictures of the last drawings shown on a drawing surface, each with the strokes it shows.
 * Moving back to a question whose stored strokes are exactly those of a kept picture shows the
 * picture again in one copy, instead of painting every stroke anew. Pictures are canvases of
 * their own, used again: handing the surface's own pixels over would cost the surface a new
 * backing store each time, several times the price of a copy.
 */
export class RecentDrawings {
  private readonly kept: KeptDrawing[] = [];
  /** A picture no longer kept, ready for the next drawing of its size. */
  private spare: Picture | undefined;

  /**
   * @param capacity at most this many pictures, each as large as the surface: the neighbours of the question shown
   */
  constructor(
    private readonly capacity = 2,
    private readonly makePicture: (width: number, height: number) => Picture = (width, height) =>
      new OffscreenCanvas(width, height),
  ) {}

  /** Copies the pixels of `surface`, which shows exactly `strokes`; the surface is left as it is. */
  keep(surface: OffscreenCanvas | HTMLCanvasElement, strokes: readonly Stroke[]): void {
    if (strokes.length === 0) return;
    const { width, height } = surface;
    const spare = this.spare;
    this.spare = undefined;
    const picture = spare?.width === width && spare.height === height ? spare : this.makePicture(width, height);
    const context = picture.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.globalCompositeOperation = 'copy';
    context.drawImage(surface, 0, 0);
    this.kept.push({ strokes, picture });
    while (this.kept.length > this.capacity) this.spare = this.kept.shift()!.picture;
  }

  /**
   * Paints the kept picture of exactly `strokes` onto the emptied surface of `context`, which then
   * gives it up; false, painting nothing, when no kept picture shows them at that surface's size.
   */
  paint(context: PaintContext, strokes: readonly Stroke[]): boolean {
    const { width, height } = context.canvas;
    const fits = ({ picture, strokes: shown }: KeptDrawing) =>
      picture.width === width && picture.height === height && shown.length === strokes.length;
    let index = this.kept.findIndex((drawing) => fits(drawing) && sameStrokes(drawing.strokes, strokes));
    if (index < 0) {
      const wanted = outline(strokes);
      index = this.kept.findIndex(
        (drawing) => fits(drawing) && sameOutline((drawing.outline ??= outline(drawing.strokes)), wanted),
      );
    }
    if (index < 0) return false;
    const [{ picture }] = this.kept.splice(index, 1);
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.drawImage(picture as OffscreenCanvas, 0, 0);
    context.restore();
    this.spare = picture;
    return true;
  }

  clear(): void {
    this.kept.length = 0;
    this.spare = undefined;
  }
}
