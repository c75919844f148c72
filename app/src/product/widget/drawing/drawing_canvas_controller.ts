import { action, makeObservable, observable } from 'mobx';

export type DrawMode = 'none' | 'pen' | 'eraser';

/** A point in the canvas view's logical pixels, from its top-left corner. */
export interface StrokePoint {
  dx: number;
  dy: number;
}

export interface PenStroke {
  kind: 'pen';
  path: StrokePoint[];
  strokeWidth: number;
  /** 32-bit ARGB. */
  color: number;
  hidden: boolean;
}

/** Clears the drawing under its path; never the image behind the canvas. */
export interface EraserStroke {
  kind: 'eraser';
  path: StrokePoint[];
  strokeWidth: number;
}

export type Stroke = PenStroke | EraserStroke;

/** What a view must repaint: everything, or only strokes laid on top of what it shows. */
export type CanvasChange = { kind: 'reset' } | { kind: 'added'; strokes: readonly Stroke[] };

export type CanvasListener = (change: CanvasChange) => void;

/** A drawing's pixels at a surface size (device pixels), decoded and ready to be painted in one copy. */
export interface DrawingPicture {
  bitmap: ImageBitmap;
  width: number;
  height: number;
  /** The stored picture decoded in an image, which a view shows as a layer under its surface until drawn on. */
  image?: HTMLImageElement;
}

/**
 * A stored drawing shown by its picture, under the strokes of the canvas's list; its strokes are
 * known once read (the view paints them instead where the picture does not fit the surface).
 */
interface Underlay {
  picture: DrawingPicture;
  strokes: readonly Stroke[] | undefined;
  /** False once its strokes, read, turn out to be others than the picture's: they are painted instead. */
  showsThem: boolean;
}

/** The surface of a view: its size, and a copy of its pixels taken at once (when it has any). */
export interface CanvasSurface {
  width: number;
  height: number;
  snapshot(): Promise<ImageBitmap> | undefined;
}

export const BLACK = 0xff000000;

function copyStroke(stroke: Stroke): Stroke {
  return { ...stroke, path: stroke.path.map((point) => ({ dx: point.dx, dy: point.dy })) };
}

/**
 * The strokes of a drawing and the free-hand settings. Created in mode none, black, width 1.
 * The strokes themselves are not observable: views subscribe and paint only what changed.
 */
export class DrawingCanvasController {
  mode: DrawMode = 'none';
  strokeWidth = 1.0;
  color = BLACK;

  private list: Stroke[] = [];
  private live: Stroke | undefined;
  private under: Underlay | undefined;
  /** Counts the changes of the list, so an owner can tell the drawing it put here from one drawn on. */
  private edits = 0;
  private surface: CanvasSurface | undefined;
  private readonly listeners = new Set<CanvasListener>();
  private readonly strokeEndListeners = new Set<() => void>();

  constructor() {
    makeObservable(this, {
      mode: observable,
      strokeWidth: observable,
      color: observable,
      setMode: action,
      setStrokeWidth: action,
      setColor: action,
    });
  }

  setMode(mode: DrawMode): void {
    this.mode = mode;
  }

  setStrokeWidth(width: number): void {
    this.strokeWidth = width;
  }

  setColor(argb: number): void {
    this.color = argb >>> 0;
  }

  /** A copy of the strokes in drawing order, including one being drawn (those under a picture once read). */
  strokes(): Stroke[] {
    return [...(this.under?.strokes ?? []), ...this.list].map(copyStroke);
  }

  /** The strokes of the list themselves in drawing order, for painting them; the last may still be drawn (`isLive`). */
  paintOrder(): readonly Stroke[] {
    return this.list;
  }

  /** The picture shown under the list, with its strokes when they are read. */
  underlay(): Readonly<Underlay> | undefined {
    return this.under;
  }

  /** The finished strokes of the list in drawing order, without one being drawn; nothing changes them any more. */
  finishedStrokes(): readonly Stroke[] {
    return this.list.filter((stroke) => stroke !== this.live);
  }

  /** Empties the canvas and hands over the finished strokes of its list as they are. */
  takeFinished(): Stroke[] {
    const finished = this.finishedStrokes().slice();
    this.removeAll();
    return finished;
  }

  /** How many changes the list has seen: equal counts, the same list. */
  editCount(): number {
    return this.edits;
  }

  /** Shows `picture` alone on the emptied canvas: a stored drawing whose strokes are read behind it. */
  showPicture(picture: DrawingPicture): void {
    this.list = [];
    this.live = undefined;
    this.under = { picture, strokes: undefined, showsThem: true };
    this.edits++;
    this.notify({ kind: 'reset' });
  }

  /**
   * The strokes under the picture shown, once read: repainted from them where the picture does not
   * fit the surface, or does not show them (`showsThem` false).
   */
  placeUnder(picture: DrawingPicture, strokes: readonly Stroke[], showsThem: boolean): void {
    if (this.under?.picture !== picture) return;
    this.under.strokes = strokes;
    this.under.showsThem = showsThem;
    if (!showsThem || !this.pictureFits(picture)) this.notify({ kind: 'reset' });
  }

  /** Whether the view paints the picture under the list in one copy (else its strokes, or it stretched). */
  paintsPicture(): boolean {
    return this.under !== undefined && this.under.showsThem && this.pictureFits(this.under.picture);
  }

  /** Whether `picture` has the size of the view's surface. */
  pictureFits(picture: DrawingPicture): boolean {
    return picture.width === this.surface?.width && picture.height === this.surface.height;
  }

  /** Connected by the view that shows the canvas; returns the disconnect function. */
  attachSurface(surface: CanvasSurface): () => void {
    this.surface = surface;
    return () => {
      if (this.surface === surface) this.surface = undefined;
    };
  }

  /** The view's surface, while a view shows the canvas. */
  viewSurface(): CanvasSurface | undefined {
    return this.surface;
  }

  /**
   * Adds finished `strokes` after the existing ones, as they are: the canvas never changes a finished
   * stroke, and callers must not either (a view keeps what it built to paint each one).
   */
  addStrokes(strokes: readonly Stroke[]): void {
    if (strokes.length === 0) return;
    this.list.push(...strokes);
    this.edits++;
    this.notify({ kind: 'added', strokes });
  }

  removeAll(): void {
    this.list = [];
    this.live = undefined;
    this.under = undefined;
    this.edits++;
    this.notify({ kind: 'reset' });
  }

  /** Drops the strokes and every subscription. */
  release(): void {
    this.removeAll();
    this.listeners.clear();
    this.strokeEndListeners.clear();
  }

  /** Called by a view when its drawing changed underneath it; returns the unsubscribe function. */
  subscribe(listener: CanvasListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts a stroke of the current mode at `point`; the view paints it itself. Returns the
   * stroke, or undefined in mode none.
   */
  beginStroke(point: StrokePoint): Stroke | undefined {
    const path = [{ dx: point.dx, dy: point.dy }];
    if (this.mode === 'none') return undefined;
    this.live =
      this.mode === 'pen'
        ? { kind: 'pen', path, strokeWidth: this.strokeWidth, color: this.color, hidden: false }
        : { kind: 'eraser', path, strokeWidth: this.strokeWidth };
    this.list.push(this.live);
    this.edits++;
    return this.live;
  }

  /** Whether `stroke` is still the one being drawn (emptying the canvas ends it). */
  isLive(stroke: Stroke): boolean {
    return this.live === stroke;
  }

  endStroke(): void {
    if (!this.live) return;
    this.live = undefined;
    this.strokeEndListeners.forEach((listener) => listener());
  }

  /** Told each time a stroke drawn on the canvas is finished; returns the unsubscribe function. */
  onStrokeEnd(listener: () => void): () => void {
    this.strokeEndListeners.add(listener);
    return () => this.strokeEndListeners.delete(listener);
  }

  private notify(change: CanvasChange): void {
    this.listeners.forEach((listener) => listener(change));
  }
}
