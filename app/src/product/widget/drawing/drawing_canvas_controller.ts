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

export const BLACK = 0xff000000;

/** The same strokes themselves (not equal copies), in the same order. */
export function sameStrokes(known: readonly Stroke[] | undefined, strokes: readonly Stroke[]): boolean {
  return known !== undefined && known.length === strokes.length && known.every((stroke, at) => stroke === strokes[at]);
}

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

  /** A copy of the strokes in drawing order, including one being drawn. */
  strokes(): Stroke[] {
    return this.list.map(copyStroke);
  }

  /** The strokes themselves in drawing order, for painting them; the last may still be drawn (`isLive`). */
  paintOrder(): readonly Stroke[] {
    return this.list;
  }

  /** The finished strokes in drawing order, without one being drawn; nothing changes them any more. */
  finishedStrokes(): readonly Stroke[] {
    return this.list.filter((stroke) => stroke !== this.live);
  }

  /** Empties the canvas and hands over its finished strokes as they are: nothing changes them any more. */
  takeFinished(): Stroke[] {
    const finished = this.list.filter((stroke) => stroke !== this.live);
    this.removeAll();
    return finished;
  }

  /**
   * Adds finished `strokes` after the existing ones, as they are: the canvas never changes a finished
   * stroke, and callers must not either (a view keeps what it built to paint each one).
   */
  addStrokes(strokes: readonly Stroke[]): void {
    if (strokes.length === 0) return;
    this.list.push(...strokes);
    this.notify({ kind: 'added', strokes });
  }

  removeAll(): void {
    this.list = [];
    this.live = undefined;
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
