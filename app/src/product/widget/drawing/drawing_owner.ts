import { action, actionBound, makeObservable, observable, observableRef } from 'mobx';
import { afterPaintWhenIdle, paintedOrHidden } from '@/core/extension/next_paint';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { DrawingCanvasController, type DrawingPicture, type Stroke } from './drawing_canvas_controller';
import { canKeepPictures, decodePicture, encodePicture } from './drawing_picture';
import { decodeStroke, PainterStorage } from './painter_storage';

const INITIAL_PENCIL_WIDTH = 3.0;
const INITIAL_ERASER_WIDTH = 10.0;
/** The digest of a stored drawing that cannot be read: no picture shows it. */
const UNREADABLE = 'unreadable';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function report(error: Error): void {
  Crashlytics.instance.recordError(error, { fatal: false });
}

/** A picture of a question's drawing, decoded (or on its way), with the digest of the stored texts it shows. */
interface KeptPicture {
  decoded: Promise<DrawingPicture | undefined>;
  /** Set once decoded: it can then be shown within a tap. */
  ready?: DrawingPicture;
  /** The digest of the texts it shows; undefined while those texts are being written. */
  digest: string | undefined;
  /** The store holds it beside those texts. */
  stored: boolean;
}

/** Whether `picture` may show `drawing`: it shows the texts stored, or either is still on its way. */
function shows(picture: KeptPicture, drawing: KeptDrawing): boolean {
  return picture.digest === undefined || drawing.digest === undefined || picture.digest === drawing.digest;
}

/** Whether the store lacks a picture of `drawing` that it should have. */
function lacksPicture(drawing: KeptDrawing): boolean {
  const count = (drawing.known ?? drawing.texts)?.length;
  if (!count || drawing.digest === undefined || drawing.digest === UNREADABLE) return false;
  return !drawing.picture?.stored || drawing.picture.digest !== drawing.digest;
}

/**
 * What is known of one question's drawing: its strokes as the store holds them once every step
 * asked for is done, and its picture. Every change asked for makes it anew.
 */
interface KeptDrawing {
  /** Undefined until asked for: a drawing shown by its picture is read once its strokes are needed. */
  strokes?: Promise<readonly Stroke[]>;
  /** Set once `strokes` are there. */
  known?: readonly Stroke[];
  /** The stored texts, read to tell whether its picture shows them, and decoded only once needed. */
  texts?: readonly string[];
  /** The digest of the texts the store holds: set once read or written. */
  digest?: string;
  /** The store holds `strokes`, or will once the write asked for is done: they need no other write. */
  stored: boolean;
  /** A picture of `strokes`: read from beside them, or taken off the canvas that showed them. */
  picture?: KeptPicture;
}

/** What the owner last put on the canvas or stored from it: its drawing, and the canvas's edit count then. */
interface OnCanvas {
  key: string;
  drawing: KeptDrawing;
  edits: number;
  /** The drawing shown by the picture under the canvas's list, when there is one. */
  under: KeptDrawing | undefined;
}

/**
 * The drawing layer of a solving controller: one canvas for the whole leaflet (colour and widths
 * carry over between questions), and the one owner of each question's drawing in memory: its strokes
 * and its picture, for the keys near the question shown. Each stored drawing has a picture beside it
 * in the store (a cache, made again from its strokes when it is missing or does not match them): a
 * question shows it at once, and its strokes are read behind it for editing.
 */
export class DrawingOwner {
  readonly canvas = new DrawingCanvasController();
  pencilWidth = INITIAL_PENCIL_WIDTH;
  eraserWidth = INITIAL_ERASER_WIDTH;
  isEraser = false;
  /** The last storage step of each drawing key: steps on one key run in the order they were asked for. */
  private readonly lastStep = new Map<string, Promise<unknown>>();
  private readonly drawings = new Map<string, KeptDrawing>();
  private onCanvas: OnCanvas | undefined;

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
    await this.storeCanvas(this.currentKey());
  }

  /**
   * Stores the drawing on the canvas under `key`, with a picture of it, unless it is the one put
   * there and the store holds it already; `take` empties the canvas at once. `afterPaint` leaves the
   * work of writing until the next frame is painted and the browser is idle. Never raises.
   */
  storeCanvas(key: string, { take = false, afterPaint = false } = {}): Promise<void> {
    const { canvas } = this;
    const under = canvas.underlay();
    const put = this.onCanvas;
    const unchanged =
      put?.key === key &&
      this.drawings.get(key) === put.drawing &&
      put.edits === canvas.editCount() &&
      put.drawing.stored;
    // A copy of the canvas for the picture, taken before it is emptied and only when one is wanted
    // (a picture shown stretched is no picture of the drawing).
    const wanted = unchanged ? lacksPicture(put.drawing) : under !== undefined || canvas.finishedStrokes().length > 0;
    const painted = !under || under.strokes !== undefined || canvas.pictureFits(under.picture);
    const snapshot = wanted && painted && canKeepPictures() ? canvas.viewSurface()?.snapshot() : undefined;
    const drawn = take ? canvas.takeFinished() : canvas.finishedStrokes().slice();
    if (take) this.onCanvas = undefined;
    if (unchanged) {
      const drawing = put.drawing;
      if (snapshot) {
        if (!drawing.picture?.ready || !shows(drawing.picture, drawing))
          drawing.picture = this.pictureOf(snapshot, drawing.digest);
        void this.writePicture(key, drawing, afterPaint);
      }
      return Promise.resolve();
    }
    const base = under && put?.key === key ? put.under : undefined;
    const strokes = base
      ? ((base.known && [...base.known, ...drawn]) ?? this.strokesOf(key, base).then((stored) => [...stored, ...drawn]))
      : drawn;
    const drawing = this.changed(key, strokes, snapshot);
    if (!take) this.onCanvas = { key, drawing, edits: canvas.editCount(), under: base };
    return this.write(key, drawing, afterPaint);
  }

  /** Stores `strokes` under `key` after every earlier step on that key; a failure is reported, never raised. */
  store(key: string, strokes: readonly Stroke[]): Promise<void> {
    return this.write(key, this.changed(key, strokes, undefined), false);
  }

  /** Adds the stored strokes of the current key after those on the canvas, read and decoded. */
  async loadCurrentDrawing(): Promise<void> {
    const key = this.currentKey();
    await this.show(key);
    const under = this.onCanvas?.key === key ? this.onCanvas.under : undefined;
    if (under) await this.strokesOf(key, under);
  }

  /**
   * Puts the drawing of `key` on the canvas, once every earlier step on it is done: on an empty
   * canvas its picture as soon as it is there (its strokes read behind it), else its strokes after
   * those on the canvas. A stored drawing that cannot be read shows as empty and is reported
   * (non-fatal): the strokes drawn next are stored over it.
   */
  async show(key: string): Promise<void> {
    if (this.showKept(key)) return;
    const drawing = this.drawingOf(key);
    if (this.canvas.paintOrder().length === 0 && !this.canvas.underlay() && canKeepPictures()) {
      // The picture first: its strokes are read once it is shown, not decoded while it is.
      const kept = this.readPicture(key, drawing);
      const picture = await kept.decoded;
      if (this.drawings.get(key) !== drawing) return this.show(key);
      if (picture && shows(kept, drawing)) return this.putPicture(key, drawing, picture);
    }
    const strokes = await this.strokesOf(key, drawing);
    if (this.drawings.get(key) !== drawing) return this.show(key);
    this.putStrokes(key, drawing, strokes);
  }

  /** Puts the drawing of `key` on the canvas at once when its picture or strokes are in memory; false when not. */
  showKept(key: string): boolean {
    const drawing = this.drawings.get(key);
    if (!drawing) return false;
    const ready = drawing.picture && shows(drawing.picture, drawing) ? drawing.picture.ready : undefined;
    const empty = this.canvas.paintOrder().length === 0 && !this.canvas.underlay();
    if (ready && empty && this.canvas.pictureFits(ready)) this.putPicture(key, drawing, ready);
    else if (drawing.known) this.putStrokes(key, drawing, drawing.known);
    else return false;
    return true;
  }

  /**
   * Keeps the drawings of `keys` ready to be shown, and forgets the others: their pictures are read
   * ahead (their strokes, where they have none), and the strokes of `shown` for editing.
   */
  keepOnly(keys: readonly string[], shown?: string): void {
    for (const key of this.drawings.keys()) if (!keys.includes(key)) this.drawings.delete(key);
    for (const key of keys) {
      const drawing = this.drawingOf(key);
      if (key === shown && this.onCanvas?.under === drawing) {
        void this.textsOf(key, drawing);
      } else if (key === shown || !canKeepPictures()) {
        void this.strokesOf(key, drawing);
      } else if (!drawing.known) {
        void this.readPicture(key, drawing).decoded.then((picture) => {
          if (!picture && this.drawings.get(key) === drawing) void this.strokesOf(key, drawing);
        });
      }
    }
  }

  /**
   * Empties the canvas and deletes the stored drawing of `currentQuestionId`, else of the current key.
   * A refused deletion is reported (non-fatal), never raised; the drawing is then read again when shown.
   */
  async clearDraws(currentQuestionId?: string): Promise<void> {
    this.canvas.removeAll();
    this.onCanvas = undefined;
    const key = currentQuestionId ?? this.currentKey();
    const drawing = this.changed(key, [], undefined);
    try {
      await this.inTurn(key, () => PainterStorage.removeController(key));
      drawing.stored = true;
    } catch (error) {
      if (this.drawings.get(key) === drawing) this.drawings.delete(key);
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

  close(): void {
    this.canvas.release();
  }

  private putPicture(key: string, drawing: KeptDrawing, picture: DrawingPicture): void {
    this.canvas.showPicture(picture);
    this.onCanvas = { key, drawing, edits: this.canvas.editCount(), under: drawing };
    // Its texts are read once the move is painted, to tell whether the picture shows them; they are
    // decoded only when needed (a store, or a picture that does not show them).
    afterPaintWhenIdle(() => void this.checkPicture(key, drawing, picture));
  }

  /** Puts the strokes under the picture shown, painting them instead when the picture does not show them. */
  private async checkPicture(key: string, drawing: KeptDrawing, picture: DrawingPicture): Promise<void> {
    await this.textsOf(key, drawing);
    const matches = drawing.picture?.ready === picture && shows(drawing.picture, drawing);
    if (matches && !drawing.known) return;
    if (!matches && drawing.picture?.ready === picture) drawing.picture = undefined;
    this.canvas.placeUnder(picture, await this.strokesOf(key, drawing), matches);
  }

  /** Reads the stored texts of `drawing` in turn (not decoding them), unless they or its strokes are known. */
  private async textsOf(key: string, drawing: KeptDrawing): Promise<void> {
    if (drawing.texts || drawing.strokes) {
      await drawing.strokes;
      return;
    }
    try {
      const { texts, digest } = await this.inTurn(key, () => PainterStorage.readTexts(key));
      if (drawing.strokes) return;
      drawing.texts = texts;
      drawing.digest = digest;
    } catch {
      // Told when its strokes are read.
    }
  }

  private putStrokes(key: string, drawing: KeptDrawing, strokes: readonly Stroke[]): void {
    this.canvas.addStrokes(strokes);
    this.onCanvas = { key, drawing, edits: this.canvas.editCount(), under: undefined };
  }

  /** The drawing of `key` as known, or a new one to be read from the store. */
  private drawingOf(key: string): KeptDrawing {
    let drawing = this.drawings.get(key);
    if (!drawing) {
      drawing = { stored: false };
      this.drawings.set(key, drawing);
    }
    return drawing;
  }

  /**
   * The strokes of `drawing` as the store holds them under `key` once every step asked for is done,
   * read in turn the first time they are asked for; a drawing that cannot be read is empty, and reported.
   */
  private strokesOf(key: string, drawing: KeptDrawing): Promise<readonly Stroke[]> {
    if (drawing.strokes) return drawing.strokes;
    const { texts, digest: read } = drawing;
    const stored = texts
      ? Promise.resolve().then(() => ({ strokes: texts.map(decodeStroke), digest: read! }))
      : this.inTurn(key, () => PainterStorage.readDrawing(key));
    drawing.strokes = stored.then(
      ({ strokes, digest }) => {
        drawing.known = strokes;
        drawing.digest = digest;
        drawing.stored = true;
        drawing.texts = undefined;
        // Under the picture that shows them, once decoded.
        const under = this.canvas.underlay();
        if (under && this.onCanvas?.under === drawing) this.canvas.placeUnder(under.picture, strokes, under.showsThem);
        return strokes;
      },
      (error: unknown) => {
        // Known as empty: moving on without drawing leaves the entry as it is.
        drawing.known = [];
        drawing.digest = UNREADABLE;
        drawing.stored = true;
        drawing.texts = undefined;
        report(new Error(`Drawing could not be read: ${describe(error)}`, { cause: error }));
        return [];
      },
    );
    return drawing.strokes;
  }

  /** The picture kept beside `key`, decoded off the page's thread; read once per drawing. */
  private readPicture(key: string, drawing: KeptDrawing): KeptPicture {
    if (drawing.picture) return drawing.picture;
    const picture: KeptPicture = { decoded: Promise.resolve(undefined), digest: undefined, stored: true };
    picture.decoded = this.inTurn(key, () => PainterStorage.readPicture(key))
      .then(async (stored) => {
        if (!stored) return undefined;
        picture.digest = stored.digest;
        return (picture.ready = await decodePicture(stored.image));
      })
      .catch(() => undefined);
    drawing.picture = picture;
    return picture;
  }

  /** A picture of a drawing from a copy of the canvas that showed it. */
  private pictureOf(snapshot: Promise<ImageBitmap>, digest: string | undefined): KeptPicture {
    const picture: KeptPicture = { decoded: Promise.resolve(undefined), digest, stored: false };
    picture.decoded = snapshot.then(
      (bitmap) => (picture.ready = { bitmap, width: bitmap.width, height: bitmap.height }),
      () => undefined,
    );
    return picture;
  }

  /** A change asked for: `strokes` are what the store will hold under `key` once the steps asked for are done. */
  private changed(
    key: string,
    strokes: readonly Stroke[] | Promise<readonly Stroke[]>,
    snapshot: Promise<ImageBitmap> | undefined,
  ): KeptDrawing {
    const drawing: KeptDrawing = { strokes: Promise.resolve(strokes), stored: false };
    if (Array.isArray(strokes)) drawing.known = strokes;
    else void drawing.strokes!.then((known) => (drawing.known = known));
    if (snapshot) drawing.picture = this.pictureOf(snapshot, undefined);
    this.drawings.set(key, drawing);
    return drawing;
  }

  /** Writes `drawing` under `key` in turn, then its picture; a failure is reported, never raised. */
  private async write(key: string, drawing: KeptDrawing, afterPaint: boolean): Promise<void> {
    drawing.stored = true;
    try {
      await this.inTurn(key, async () => {
        const strokes = drawing.known ?? (await drawing.strokes!);
        if (afterPaint) await paintedOrHidden();
        drawing.digest = await PainterStorage.saveDrawings(key, strokes);
        if (drawing.picture) drawing.picture.digest = drawing.digest;
      });
    } catch (error) {
      // Kept in memory as drawn, not stored: the next store of it writes it again.
      drawing.stored = false;
      report(new Error(`Drawing could not be stored: ${describe(error)}`, { cause: error }));
      return;
    }
    if (drawing.picture) await this.writePicture(key, drawing, false);
  }

  /** Keeps the picture of `drawing` beside its stored strokes, encoded off the page's thread. */
  private async writePicture(key: string, drawing: KeptDrawing, afterPaint: boolean): Promise<void> {
    const picture = drawing.picture;
    const digest = drawing.digest;
    if (!picture || digest === undefined || !lacksPicture(drawing)) return;
    try {
      await this.inTurn(key, async () => {
        if (afterPaint) await paintedOrHidden();
        const decoded = await picture.decoded;
        if (!decoded || this.drawings.get(key) !== drawing) return;
        const image = await encodePicture(decoded);
        await PainterStorage.savePicture(key, { digest, width: decoded.width, height: decoded.height, image });
        picture.stored = true;
      });
    } catch {
      // Only a cache: the drawing is painted from its strokes and the picture made again next time.
    }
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
}
