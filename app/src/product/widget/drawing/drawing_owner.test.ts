/*
 * Exercises the stroke canvas on its own, then the owner that moves question drawings between that
 * canvas and IndexedDB. Before each test the global `indexedDB`, the locale singleton and the
 * crash reporter are replaced or reset, so stored drawings and report counts belong to one test.
 * Owner tests steer the current key through a mutable object and look at three places: the canvas,
 * `PainterStorage` read directly, and the recorded reports. No view surface is attached to an
 * owner's canvas here, so its drawings are shown and stored as strokes, without pictures.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import type { WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { freshCrashReporting } from '../../../../test/support/app';
import { DrawingCanvasController, type PenStroke, type Stroke } from './drawing_canvas_controller';
import { DrawingOwner } from './drawing_owner';
import { PainterStorage } from './painter_storage';

/**
 * A vertical stroke whose `x` serves as its identity in the assertions. Each call builds new
 * objects, so `toEqual` compares values and no test can alter another's path.
 */
const line = (x: number): PenStroke => ({
  kind: 'pen',
  path: [
    { dx: x, dy: 0 },
    { dx: x, dy: 5 },
  ],
  strokeWidth: 3,
  color: 0xff000000,
  hidden: false,
});
const rub: Stroke = { kind: 'eraser', path: [{ dx: 1, dy: 1 }], strokeWidth: 10 };

let reporter: WebCrashReporting;

// The tests reuse keys such as '1' and '2'; a new factory holds no databases, so nothing stored
// under them carries over.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  LocaleManager.resetForTests();
  // Renewed per test because several tests assert an exact number of reports.
  reporter = freshCrashReporting();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes the spies on `IDBObjectStore.prototype` when a test fails before reaching its own
// `mockRestore`.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** An owner whose current question the test moves by hand. */
function ownerAt(key: string) {
  // The owner gets a function, not a key, so assigning `question.key` later moves the same owner
  // to another question.
  const question = { key };
  const owner = new DrawingOwner(() => question.key);
  // Sets the pen, 3 wide; without it the canvas would stay in mode none.
  owner.setup();
  return { owner, question };
}

describe('DrawingCanvasController', () => {
  it('starts drawing nothing, in black, 1 wide', () => {
    const canvas = new DrawingCanvasController();
    expect([canvas.mode, canvas.color, canvas.strokeWidth]).toEqual(['none', 0xff000000, 1]);
    // In mode none the call returns before it touches the list, which is why the canvas is still
    // empty afterwards.
    expect(canvas.beginStroke({ dx: 1, dy: 1 })).toBeUndefined();
    expect(canvas.strokes()).toEqual([]);
  });

  it('hands out copies and adds after the strokes it holds', () => {
    const canvas = new DrawingCanvasController();
    canvas.setMode('pen');
    canvas.beginStroke({ dx: 0, dy: 0 });
    canvas.endStroke();
    canvas.addStrokes([line(1), rub]);
    const copy = canvas.strokes();
    // Alters both levels of the copy: a shared path would make the second stroke 3 points long
    // below, and a shared array would lose the eraser stroke.
    copy[1].path.push({ dx: 9, dy: 9 });
    copy.pop();
    expect(canvas.strokes().map((stroke) => [stroke.kind, stroke.path.length])).toEqual([
      ['pen', 1],
      ['pen', 2],
      ['eraser', 1],
    ]);
    canvas.removeAll();
    expect(canvas.strokes()).toEqual([]);
  });

  it('tells its views what to repaint, and nothing after release', () => {
    const canvas = new DrawingCanvasController();
    const changes: string[] = [];
    canvas.subscribe((change) => changes.push(change.kind === 'added' ? `added ${change.strokes.length}` : 'reset'));
    canvas.addStrokes([line(1), line(2)]);
    // An empty addition returns before notifying, so no 'added 0' shows up in the expected list.
    canvas.addStrokes([]);
    canvas.removeAll();
    // Release empties the canvas before it drops the listeners, which gives the second 'reset';
    // the addition after it reaches nobody.
    canvas.release();
    canvas.addStrokes([line(3)]);
    expect(changes).toEqual(['added 2', 'reset', 'reset']);
  });
});

describe('DrawingCanvasController under a picture', () => {
  // Only the object's identity and its size are compared in these tests, so the bitmap can be an
  // empty object.
  const picture = { bitmap: {} as ImageBitmap, width: 30, height: 40 };

  function shownByPicture() {
    const canvas = new DrawingCanvasController();
    // The canvas keeps this very object, so changing its size later changes the outcome of
    // `pictureFits`.
    const surface = { width: 30, height: 40, snapshot: () => undefined };
    canvas.attachSurface(surface);
    const changes: string[] = [];
    canvas.subscribe((change) => changes.push(change.kind));
    canvas.setMode('pen');
    // Put there first so that showing the picture has something to drop: the strokes are empty
    // right afterwards.
    canvas.addStrokes([line(9)]);
    canvas.showPicture(picture);
    return { canvas, changes, surface };
  }

  it('shows the picture alone, then its strokes under those drawn meanwhile, repainting nothing', () => {
    const { canvas, changes } = shownByPicture();
    expect(canvas.strokes()).toEqual([]);
    canvas.beginStroke({ dx: 1, dy: 1 });
    canvas.endStroke();
    // Read after the stroke is drawn, since beginning a stroke counts as an edit while placing
    // strokes under the picture must not: otherwise an owner would take the drawing for a changed
    // one.
    const edits = canvas.editCount();
    canvas.placeUnder(picture, [line(1), line(2)], true);
    // The strokes read for the picture come first (1, 2), then the one drawn meanwhile at 1,
    // although that one reached the canvas earlier.
    expect(canvas.strokes().map((stroke) => stroke.path[0].dx)).toEqual([1, 2, 1]);
    // Covers the list alone; the two strokes under the picture are not counted.
    expect(canvas.finishedStrokes()).toHaveLength(1);
    expect([canvas.paintsPicture(), canvas.editCount(), changes]).toEqual([true, edits, ['added', 'reset']]);
  });

  it.each([
    { name: 'strokes other than the picture', showsThem: false, size: { width: 30, height: 40 } },
    { name: 'a surface of another size', showsThem: true, size: { width: 60, height: 80 } },
  ])('repaints from the strokes read under $name', ({ showsThem, size }) => {
    const { canvas, changes, surface } = shownByPicture();
    Object.assign(surface, size);
    canvas.placeUnder(picture, [line(1)], showsThem);
    // Either reason is enough for the third change, a 'reset': the first case fits at 30 by 40 but
    // does not show the strokes, the second shows them but meets a surface of 60 by 80.
    expect([canvas.paintsPicture(), changes]).toEqual([false, ['added', 'reset', 'reset']]);
  });

  it('forgets the picture when emptied, and ignores strokes read for a picture no longer shown', () => {
    const { canvas } = shownByPicture();
    canvas.removeAll();
    // Strokes are accepted only for the picture object currently shown, so a read that ends late
    // cannot bring back a drawing that was emptied.
    canvas.placeUnder(picture, [line(1)], true);
    expect([canvas.underlay(), canvas.strokes()]).toEqual([undefined, []]);
  });
});

describe('DrawingOwner settings', () => {
  type Step = (owner: DrawingOwner) => void;
  const toggle: Step = (owner) => owner.setEraseOrDraw();
  const pen =
    (x: number): Step =>
    (owner) =>
      owner.setPencilWidth(x);
  const eraser =
    (x: number): Step =>
    (owner) =>
      owner.setEraserWidth(x);

  // A slider always stores its own tool's width but moves the canvas only while that tool is
  // active. In the sixth row the canvas goes 3, 3 (eraser set to 20), 20 (toggle), 20 (pen set to
  // 7), 7 (toggle).
  it.each<[string, Step[], { mode: string; width: number; pencil: number; eraser: number; isEraser: boolean }]>([
    ['after setup', [], { mode: 'pen', width: 3, pencil: 3, eraser: 10, isEraser: false }],
    [
      'switching to the eraser applies its width',
      [toggle],
      { mode: 'eraser', width: 10, pencil: 3, eraser: 10, isEraser: true },
    ],
    [
      'switching back applies the pen width',
      [toggle, toggle],
      { mode: 'pen', width: 3, pencil: 3, eraser: 10, isEraser: false },
    ],
    [
      'the pen slider while erasing moves only the pen width',
      [toggle, pen(7)],
      { mode: 'eraser', width: 10, pencil: 7, eraser: 10, isEraser: true },
    ],
    [
      'the eraser slider while drawing moves only the eraser width',
      [eraser(20)],
      { mode: 'pen', width: 3, pencil: 3, eraser: 20, isEraser: false },
    ],
    [
      'the widths set meanwhile apply on each switch',
      [eraser(20), toggle, pen(7), toggle],
      { mode: 'pen', width: 7, pencil: 7, eraser: 20, isEraser: false },
    ],
    [
      'the slider of the active tool moves the canvas too',
      [pen(12.5)],
      { mode: 'pen', width: 12.5, pencil: 12.5, eraser: 10, isEraser: false },
    ],
  ])('%s', (_label, steps, expected) => {
    const { owner } = ownerAt('1');
    steps.forEach((step) => step(owner));
    expect({
      mode: owner.canvas.mode,
      width: owner.canvas.strokeWidth,
      pencil: owner.pencilWidth,
      eraser: owner.eraserWidth,
      isEraser: owner.isEraser,
    }).toEqual(expected);
  });

  it('switches from mode none to the pen', () => {
    // Without `setup` the mode is none; the toggle treats whatever is not the pen as a switch to
    // the pen.
    const owner = new DrawingOwner(() => '1');
    owner.setEraseOrDraw();
    expect([owner.canvas.mode, owner.canvas.strokeWidth, owner.isEraser]).toEqual(['pen', 3, false]);
  });
});

describe('DrawingOwner storage', () => {
  it('keeps each question its own drawing across moves', async () => {
    const { owner, question } = ownerAt('1');
    owner.canvas.addStrokes([line(1)]);
    await owner.saveCurrentDrawing();
    // Loading adds after what the canvas holds, so it has to be emptied before each move or the
    // previous question's strokes would remain.
    owner.canvas.removeAll();
    question.key = '2';
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([]);
    owner.canvas.addStrokes([line(2), rub]);
    await owner.saveCurrentDrawing();
    owner.canvas.removeAll();
    question.key = '1';
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([line(1)]);
  });

  it('saves what the canvas held when the save began, even if it is emptied at once', async () => {
    const { owner } = ownerAt('4');
    owner.canvas.addStrokes([line(1)]);
    // Not awaited on purpose: the finished strokes are copied synchronously, before the promise is
    // returned, so emptying the canvas on the next line cannot affect them.
    const saving = owner.saveCurrentDrawing();
    owner.canvas.removeAll();
    await saving;
    expect(await PainterStorage.loadDrawings('4')).toEqual([line(1)]);
  });

  it('trash empties the canvas and deletes the stored drawing of the current question only', async () => {
    const { owner, question } = ownerAt('1');
    // Saved past the owner, so it holds nothing in memory and has to read both drawings from the
    // store.
    await PainterStorage.saveDrawings('1', [line(1)]);
    await PainterStorage.saveDrawings('2', [line(2)]);
    await owner.loadCurrentDrawing();
    await owner.clearDraws();
    expect(owner.canvas.strokes()).toEqual([]);
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([]);
    question.key = '2';
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([line(2)]);
    await owner.clearDraws('2');
    expect(await PainterStorage.loadDrawings('2')).toEqual([]);
  });

  it('clears a whole leaflet with every deletion started at once', async () => {
    const { owner } = ownerAt('1');
    await Promise.all(['1', '2', '3'].map((key) => PainterStorage.saveDrawings(key, [line(1)])));
    const started: string[] = [];
    // Bound before the spy replaces the method, so the mock can run the real deletion without
    // calling itself.
    const remove = PainterStorage.removeController.bind(PainterStorage);
    vi.spyOn(PainterStorage, 'removeController').mockImplementation((key) => {
      started.push(key);
      return remove(key);
    });
    const clearing = owner.clearAssignmentDraws(['1', '2', '3']);
    // Checked before any await: a key with no earlier step runs its deletion synchronously, so all
    // three keys are recorded by now.
    expect(started).toEqual(['1', '2', '3']);
    await clearing;
    for (const key of ['1', '2', '3']) expect(await PainterStorage.loadDrawings(key)).toEqual([]);
    await owner.clearAssignmentDraws(undefined);
  });

  it('reports a failed save as non-fatal, raises nothing and keeps the earlier drawing', async () => {
    const { owner } = ownerAt('8');
    owner.canvas.addStrokes([line(1)]);
    await owner.saveCurrentDrawing();
    owner.canvas.addStrokes([rub]);
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await owner.saveCurrentDrawing();
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();

    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({ fatal: false });
    expect(reporter.reports[0].message).toContain('QuotaExceededError: full');
    expect(reporter.reports[0].stack).toContain('saveCurrentDrawing');
    // Read from the store itself, because the owner's memory now holds both strokes as drawn.
    expect(await PainterStorage.loadDrawings('8')).toEqual([line(1)]);
  });

  it('shows a drawing that cannot be read as empty, reports it, and stores the strokes drawn next over it', async () => {
    const { owner } = ownerAt('6');
    await LocaleManager.instance.lists.set('painter_controller_6', ['{"type":"Nope"}']);
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([]);
    expect(reporter.reports).toMatchObject([
      { fatal: false, message: expect.stringContaining('Unknown Drawable type') },
    ]);
    // The unreadable drawing is known as empty and counted as stored, so saving without an edit
    // writes nothing and leaves the stored text alone. The stroke added further down changes the
    // edit count, and only then is it overwritten.
    await owner.saveCurrentDrawing();
    expect(await LocaleManager.instance.lists.get('painter_controller_6')).toEqual(['{"type":"Nope"}']);
    owner.canvas.addStrokes([line(1)]);
    await owner.saveCurrentDrawing();
    expect(await PainterStorage.loadDrawings('6')).toEqual([line(1)]);
  });

  it('reports a refused deletion as non-fatal and raises nothing; the drawing is read again when shown', async () => {
    const { owner } = ownerAt('7');
    await PainterStorage.saveDrawings('7', [line(1)]);
    await owner.loadCurrentDrawing();
    vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('refused', 'UnknownError');
    });
    await owner.clearDraws();
    vi.mocked(IDBObjectStore.prototype.delete).mockRestore();
    expect(reporter.reports).toMatchObject([
      { fatal: false, message: expect.stringContaining('UnknownError: refused') },
    ]);
    expect(owner.canvas.strokes()).toEqual([]);
    // The refused deletion dropped the key's entry from memory, so this load goes back to the
    // store and finds the stroke.
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([line(1)]);
  });
});

describe('DrawingOwner drawings kept near the question shown', () => {
  /** Reads the drawing of key 2 ahead, does `meanwhile` before the read is done, then shows key 2. */
  async function shownAfter(meanwhile: (owner: DrawingOwner) => unknown) {
    const { owner } = ownerAt('1');
    await PainterStorage.saveDrawings('2', [line(2)]);
    // Starts the read without waiting, so `meanwhile` is asked for while that read is still first
    // in the key's queue.
    owner.keepOnly(['1', '2']);
    await meanwhile(owner);
    await owner.settled();
    const kept = owner.showKept('2');
    return { kept, strokes: owner.canvas.strokes(), stored: await PainterStorage.loadDrawings('2') };
  }

  it.each([
    { name: 'nothing', meanwhile: () => undefined, strokes: [line(2)], stored: [line(2)] },
    {
      name: 'a store of another drawing',
      meanwhile: (owner: DrawingOwner) => owner.store('2', [line(9)]),
      strokes: [line(9)],
      stored: [line(9)],
    },
    { name: 'its deletion', meanwhile: (owner: DrawingOwner) => owner.clearDraws('2'), strokes: [], stored: [] },
  ])('read ahead with $name asked for meanwhile: shown at once as the store holds it', async (case_) => {
    // A store or deletion replaces the key's entry at once and queues behind the read, so the
    // older read fills an object that is no longer looked up and cannot overwrite the newer
    // drawing.
    expect(await shownAfter(case_.meanwhile)).toEqual({ kept: true, strokes: case_.strokes, stored: case_.stored });
  });

  it('writes a drawing passed through unchanged no more, but again when its write failed', async () => {
    const { owner } = ownerAt('1');
    await PainterStorage.saveDrawings('2', [line(2)]);
    await owner.show('2');
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    await owner.storeCanvas('2', { take: true });
    // Same key, same entry, same edit count and already stored: together these let the write be
    // skipped.
    expect(puts).not.toHaveBeenCalled();

    expect(owner.showKept('2')).toBe(true);
    owner.canvas.addStrokes([rub]);
    // Fails a single put, so the later store goes through to the real method.
    puts.mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await owner.storeCanvas('2', { take: true });
    expect(reporter.reports).toHaveLength(1);
    // Shown again as drawn, and written with the next store although nothing changed on the canvas.
    expect(owner.showKept('2')).toBe(true);
    expect(owner.canvas.strokes()).toEqual([line(2), rub]);
    // The edit count matches what was put on the canvas, but the failed write marked the entry as
    // not stored, and that alone forces this write.
    await owner.storeCanvas('2', { take: true });
    expect(await PainterStorage.loadDrawings('2')).toEqual([line(2), rub]);
  });

  it('forgets a drawing no longer near the question shown', async () => {
    const { owner } = ownerAt('1');
    owner.keepOnly(['2']);
    await owner.settled();
    owner.keepOnly(['3']);
    expect(owner.showKept('2')).toBe(false);
    // Lets the read ahead of key 3 finish before the stubbed globals are taken away.
    await owner.settled();
  });

  it('reports a read ahead that failed once, and shows that drawing as empty', async () => {
    const { owner } = ownerAt('6');
    await LocaleManager.instance.lists.set('painter_controller_6', ['{"type":"Nope"}']);
    owner.keepOnly(['6']);
    await owner.settled();
    expect(owner.showKept('6')).toBe(true);
    await owner.loadCurrentDrawing();
    expect(owner.canvas.strokes()).toEqual([]);
    // The failure is remembered as an empty drawing, so showing it twice neither reads nor reports
    // again.
    expect(reporter.reports).toHaveLength(1);
  });
});
