import { action, actionBound, makeObservable, observable, observableRef } from 'mobx';
import { paintedOrHidden } from '@/core/extension/next_paint';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { DrawingCanvasController } from './drawing_canvas_controller';
import type { Stroke } from './drawing_canvas_controller';
import { PainterStorage } from './painter_storage';

const INITIAL_PENCIL_WIDTH = 3.0;
const INITIAL_ERASER_WIDTH = 10.0;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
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
   * raised. `afterPaint` leaves the work of writing them until the next frame is painted.
   */
  async store(key: string, strokes: readonly Stroke[], afterPaint = false): Promise<void> {
    try {
      await this.inTurn(key, async () => {
        if (afterPaint) await paintedOrHidden();
        await PainterStorage.saveDrawings(key, strokes);
      });
    } catch (error) {
      // Made here so the report carries this stack, not the storage's.
      const report = new Error(`Drawing could not be stored: ${describe(error)}`, { cause: error });
      Crashlytics.instance.recordError(report, { fatal: false });
    }
  }

  /** Adds the stored strokes of the current key after those on the canvas; failures reach the caller. */
  loadCurrentDrawing(): Promise<void> {
    return this.show(this.currentKey());
  }

  /** Adds the strokes stored under `key`, once every earlier step on it is done; failures reach the caller. */
  async show(key: string): Promise<void> {
    const strokes = await this.inTurn(key, () => PainterStorage.loadDrawings(key));
    this.canvas.addStrokes(strokes);
  }

  /** Empties the canvas and deletes the stored drawing of `currentQuestionId`, else of the current key. */
  clearDraws(currentQuestionId?: string): Promise<void> {
    this.canvas.removeAll();
    const key = currentQuestionId ?? this.currentKey();
    return this.inTurn(key, () => PainterStorage.removeController(key));
  }

  /** Clears the drawings of all `keys`, every deletion started at once. */
  async clearAssignmentDraws(keys: readonly string[] | undefined): Promise<void> {
    await Promise.all((keys ?? []).map((key) => this.clearDraws(key)));
  }

  /** Resolves once every storage step asked for so far is done. */
  async settled(): Promise<void> {
    await Promise.all(this.lastStep.values());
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
