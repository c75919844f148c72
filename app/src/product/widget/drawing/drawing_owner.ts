import { action, actionBound, makeObservable, observable, observableRef } from 'mobx';
import { paintedOrHidden } from '@/core/extension/next_paint';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { DrawingCanvasController, type Stroke, sameStrokes } from './drawing_canvas_controller';
import { PainterStorage } from './painter_storage';

const INITIAL_PENCIL_WIDTH = 3.0;
const INITIAL_ERASER_WIDTH = 10.0;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function report(error: Error): void {
  Crashlytics.instance.recordError(error, { fatal: false });
}

/**
 * The drawing layer of a solving controller: one canvas for the whole leaflet (colour and
 * widths carry over between questions), and the operations that store each question's
 * drawing under the key its owner gives for the question shown.
 */
export class DrawingOwner {
  readonly canvas = new DrawingCanvasController();
  pencilWidth = INITIAL_PENCIL_WIDTH;
  eraserWidth = INITIAL_ERASER_WIDTH;
  isEraser = false;
  /** The last storage step of each drawing key: steps on one key run in the order they were asked for. */
  private readonly lastStep = new Map<string, Promise<unknown>>();
  /**
   * The drawings of the keys near the one shown, as the store holds them once every step asked for
   * is done: moving to one of them shows it without waiting for the store.
   */
  private readonly kept = new Map<string, readonly Stroke[]>();
  /** Counts the changes asked for on each key, so that a read overtaken by a change is not kept. */
  private readonly changes = new Map<string, number>();
  /** The strokes the store is known to hold under each key: the last read or written. */
  private readonly written = new Map<string, readonly Stroke[]>();

  constructor(private readonly currentKey: () => string) {
    makeObservable(this, {
      canvas: observableRef,
      pencilWidth: observable,
      eraserWidth: observable,
      isEraser: observable,
      setup: action,
      setPencilWidth: actionBound,
      setEraserWidth: actionBound,
      setEraseOrDraw: actionBound,
    });
  }

  /** At the start of the owner's route: the pen, 3 wide. */
  setup(): void {
    this.canvas.setMode('pen');
    this.canvas.setStrokeWidth(INITIAL_PENCIL_WIDTH);
  }

  setPencilWidth(width: number): void {
    this.pencilWidth = width;
    if (this.canvas.mode === 'pen') this.canvas.setStrokeWidth(width);
  }

  setEraserWidth(width: number): void {
    this.eraserWidth = width;
    if (this.canvas.mode === 'eraser') this.canvas.setStrokeWidth(width);
  }

  setEraseOrDraw(): void {
    if (this.canvas.mode === 'pen') {
      this.canvas.setMode('eraser');
      this.setEraserWidth(this.eraserWidth);
      this.isEraser = true;
    } else {
      this.canvas.setMode('pen');
      this.setPencilWidth(this.pencilWidth);
      this.isEraser = false;
    }
  }

  /** Stores the canvas under the current key; a failure is reported (non-fatal), never raised. */
  async saveCurrentDrawing(): Promise<void> {
    await this.store(this.currentKey(), this.canvas.finishedStrokes());
  }

  /**
   * Stores `strokes` under `key` after every earlier step on that key; a failure is reported, never
   * raised. `afterPaint` leaves the work of writing them until the next frame is painted and the
   * browser is idle.
   */
  async store(key: string, strokes: readonly Stroke[], afterPaint = false): Promise<void> {
    // A drawing passed through unchanged is not written again.
    if (sameStrokes(this.written.get(key), strokes) && sameStrokes(this.kept.get(key), strokes)) return;
    this.changed(key, strokes);
    try {
      await this.inTurn(key, async () => {
        if (afterPaint) await paintedOrHidden();
        await PainterStorage.saveDrawings(key, strokes);
        this.written.set(key, strokes);
      });
    } catch (error) {
      // Made here so the report carries this stack, not the storage's.
      report(new Error(`Drawing could not be stored: ${describe(error)}`, { cause: error }));
    }
  }

  /** Adds the stored strokes of the current key after those on the canvas. */
  loadCurrentDrawing(): Promise<void> {
    return this.show(this.currentKey());
  }

  /**
   * Adds the strokes stored under `key`, once every earlier step on it is done. A stored drawing that
   * cannot be read shows as empty and is reported (non-fatal): the strokes drawn next are stored over it.
   */
  async show(key: string): Promise<void> {
    if (this.showKept(key)) return;
    try {
      this.canvas.addStrokes(await this.read(key));
    } catch (error) {
      // Known as empty: moving on without drawing leaves the entry as it is.
      this.kept.set(key, []);
      this.written.set(key, []);
      report(new Error(`Drawing could not be read: ${describe(error)}`, { cause: error }));
    }
  }

  /** Adds the strokes of `key` at once when they are kept near the question shown; false when they are not. */
  showKept(key: string): boolean {
    const strokes = this.kept.get(key);
    if (strokes) this.canvas.addStrokes(strokes);
    return strokes !== undefined;
  }

  /** Keeps the drawings of `keys` ready to be shown (reading those not kept yet), and forgets the others. */
  keepOnly(keys: readonly string[]): void {
    for (const known of [this.kept, this.written]) {
      for (const key of known.keys()) if (!keys.includes(key)) known.delete(key);
    }
    for (const key of keys) if (!this.kept.has(key)) this.read(key).catch(() => undefined);
  }

  /**
   * Empties the canvas and deletes the stored drawing of `currentQuestionId`, else of the current key.
   * A refused deletion is reported (non-fatal), never raised; the drawing is then read again when shown.
   */
  async clearDraws(currentQuestionId?: string): Promise<void> {
    this.canvas.removeAll();
    const key = currentQuestionId ?? this.currentKey();
    this.changed(key, []);
    try {
      await this.inTurn(key, async () => {
        await PainterStorage.removeController(key);
        this.written.set(key, []);
      });
    } catch (error) {
      this.kept.delete(key);
      this.written.delete(key);
      report(new Error(`Drawing could not be deleted: ${describe(error)}`, { cause: error }));
    }
  }

  /** Clears the drawings of all `keys`, every deletion started at once. */
  async clearAssignmentDraws(keys: readonly string[] | undefined): Promise<void> {
    await Promise.all((keys ?? []).map((key) => this.clearDraws(key)));
  }

  /** Resolves once every storage step asked for so far is done. */
  async settled(): Promise<void> {
    await Promise.all(this.lastStep.values());
  }

  /** Reads the stored strokes of `key` in turn, keeping them unless a change was asked for meanwhile. */
  private async read(key: string): Promise<readonly Stroke[]> {
    const changesBefore = this.changes.get(key) ?? 0;
    const strokes = await this.inTurn(key, async () => {
      const stored = await PainterStorage.loadDrawings(key);
      this.written.set(key, stored);
      return stored;
    });
    if ((this.changes.get(key) ?? 0) === changesBefore) this.kept.set(key, strokes);
    return strokes;
  }

  /** `strokes` are what the store will hold under `key` once the steps asked for are done. */
  private changed(key: string, strokes: readonly Stroke[]): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    this.kept.set(key, strokes);
  }

  private inTurn<T>(key: string, step: () => Promise<T>): Promise<T> {
    const previous = this.lastStep.get(key);
    const run = previous ? previous.then(step, step) : step();
    const settled = run.catch(() => undefined);
    this.lastStep.set(key, settled);
    void settled.then(() => {
      if (this.lastStep.get(key) === settled) this.lastStep.delete(key);
    });
    return run;
  }

  close(): void {
    this.canvas.release();
  }
}
