import { action, makeObservable, observable } from 'mobx';
import { afterPaintWhenIdle } from '@/core/extension/next_paint';
import { onPageHidden } from '@/core/extension/page_hidden';
import { DrawingOwner } from './drawing_owner';

/**
 * The shown question of a solving screen and its drawing. Every way to a question goes through
 * `goTo`, one at a time: the drawing on the canvas is stored under the question left, the canvas
 * is emptied, the index changes and the new question's drawing is put on the canvas, in that
 * order. Finished strokes are stored as they end (after they are painted), and when the page is left.
 */
export class QuestionCursor {
  index = 0;
  /** A move is under way: the screen shows its loading cover and takes no moves. */
  busy = false;
  readonly drawing: DrawingOwner;
  /** Whether the canvas holds the drawing of the question at `index`. */
  private shown = false;
  private running: Promise<unknown> | undefined;
  /** A finished stroke waits to be stored once it is painted and the browser idle. */
  private storeWaiting = false;
  private readonly stops: Array<() => void> = [];

  /** @param keyAt the drawing key of the question at an index; undefined where there is no question */
  constructor(private readonly keyAt: (index: number) => string | undefined) {
    this.drawing = new DrawingOwner(() => this.keyAt(this.index) ?? '');
    makeObservable<QuestionCursor, 'setBusy' | 'setIndex'>(this, {
      index: observable,
      busy: observable,
      setBusy: action,
      setIndex: action,
    });
  }

  /** At the start of the owner's route: the pen, and storing strokes as they are finished. */
  start(): void {
    this.drawing.setup();
    this.stops.push(
      this.drawing.canvas.onStrokeEnd(() => this.storeSoon()),
      onPageHidden(() => void this.storeShown()),
    );
  }

  /** At the end of the owner's route: a drawing not stored yet is stored, then the canvas is let go. */
  close(): void {
    this.stops.splice(0).forEach((stop) => stop());
    if (this.storeWaiting) void this.storeShown();
    this.drawing.close();
  }

  /** Puts the cursor on `index` without touching any drawing (a leaflet just loaded). */
  place(index: number): void {
    this.cancelStoreSoon();
    this.shown = false;
    this.drawing.canvas.removeAll();
    this.setIndex(index);
  }

  /**
   * Shows the question at `index` with its drawing (also the one at the current index, when its
   * drawing is not on the canvas). Ignored, resolving false, while another move or `hide` runs.
   */
  goTo(index: number): Promise<boolean> {
    if (this.running) return Promise.resolve(false);
    if (this.shown && index === this.index) return Promise.resolve(true);
    return this.exclusively(async () => {
      this.setBusy(true);
      try {
        // The drawing left is stored once the new question is painted: steps on one key keep their order.
        void this.takeCanvas(true);
        this.setIndex(index);
        const key = this.keyAt(index);
        // A drawing kept in memory is shown within the tap itself, so the move needs no cover.
        if (key !== undefined && !this.drawing.showKept(key)) await this.drawing.show(key);
        this.shown = key !== undefined;
      } finally {
        this.setBusy(false);
      }
      afterPaintWhenIdle(() => this.keepNeighbours(index));
      return true;
    });
  }

  /** Reads ahead the drawings of the questions next to `index` (and keeps its own), once the move is painted. */
  private keepNeighbours(index: number): void {
    if (index !== this.index) return;
    const keys = [index - 1, index, index + 1].map(this.keyAt).filter((key) => key !== undefined);
    this.drawing.keepOnly(keys, this.keyAt(index));
  }

  /** Stores the drawing and empties the canvas, for a screen shown in place of the question. */
  async hide(): Promise<void> {
    await this.settled();
    await this.exclusively(() => this.takeCanvas(false));
  }

  /** Empties the canvas without storing it: the drawing of the shown question was deleted. */
  discard(): void {
    this.cancelStoreSoon();
    this.shown = false;
    this.drawing.canvas.removeAll();
  }

  /** Stores the drawing of the shown question now, when it is on the canvas. */
  storeShown(): Promise<void> {
    this.cancelStoreSoon();
    const key = this.shown ? this.keyAt(this.index) : undefined;
    if (key === undefined) return Promise.resolve();
    return this.drawing.storeCanvas(key);
  }

  /** Resolves once no move is under way. */
  async settled(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Empties the canvas, storing its drawing under its question (after the next paint and an idle moment, or now). */
  private takeCanvas(afterPaint: boolean): Promise<void> {
    this.cancelStoreSoon();
    const key = this.shown ? this.keyAt(this.index) : undefined;
    this.shown = false;
    if (key !== undefined) return this.drawing.storeCanvas(key, { take: true, afterPaint });
    this.drawing.canvas.removeAll();
    return Promise.resolve();
  }

  /** Stores the drawing once the stroke just finished is painted; strokes finished meanwhile go with it. */
  private storeSoon(): void {
    if (this.running || !this.shown || this.storeWaiting) return;
    this.storeWaiting = true;
    afterPaintWhenIdle(() => {
      if (this.storeWaiting) void this.storeShown();
    });
  }

  private cancelStoreSoon(): void {
    this.storeWaiting = false;
  }

  private exclusively<T>(step: () => Promise<T>): Promise<T> {
    const run = step();
    this.running = run;
    void run
      .finally(() => {
        if (this.running === run) this.running = undefined;
      })
      .catch(() => undefined);
    return run;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }

  private setIndex(index: number): void {
    this.index = index;
  }
}
