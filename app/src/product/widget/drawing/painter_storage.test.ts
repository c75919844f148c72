/*
 * Pins down the stored text of strokes and the behaviour of `PainterStorage` on top of an
 * in-memory IndexedDB. The first two groups call the encoder and decoder directly, checking exact
 * text, round trips and the refusal of malformed input. The last group goes through the storage's
 * asynchronous methods and, where the stored entry itself matters, reads or writes it through
 * `LocaleManager` under the prefixed key.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import type { PenStroke, Stroke } from './drawing_canvas_controller';
import { decodeStroke, encodeStroke, PainterStorage } from './painter_storage';

/**
 * Written in decimal this is 4294198070, the number found in the expected texts below.
 */
const RED = 0xfff44336;
/**
 * One point has whole coordinates and one has fractions, so the expected text shows both forms: 10
 * becomes 10.0, while 10.5 stays as it is.
 */
const redPen: PenStroke = {
  kind: 'pen',
  path: [
    { dx: 10, dy: 20 },
    { dx: 10.5, dy: 21.25 },
  ],
  strokeWidth: 3,
  color: RED,
  hidden: false,
};

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  LocaleManager.resetForTests();
});

afterEach(() => {
  // Also undoes the spy on `put` if its test fails before restoring it, so later saves are not
  // refused.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** What the device holds for a drawing key, read past the storage's own reader. */
const storedTexts = (key: string) => LocaleManager.instance.lists.get(`painter_controller_${key}`);

describe('stored form of a stroke', () => {
  it.each<[string, Stroke, string]>([
    [
      'a red pen stroke of width 3',
      redPen,
      '{"type":"FreeStyleDrawable","path":[{"dx":10.0,"dy":20.0},{"dx":10.5,"dy":21.25}],' +
        '"strokeWidth":3.0,"color":4294198070,"hidden":false}',
    ],
    [
      'a hidden red pen stroke',
      { ...redPen, path: [{ dx: 0, dy: -1 }], color: 0xffff0000, hidden: true },
      '{"type":"FreeStyleDrawable","path":[{"dx":0.0,"dy":-1.0}],"strokeWidth":3.0,"color":4294901760,"hidden":true}',
    ],
    [
      'an eraser stroke, in its own type',
      { kind: 'eraser', path: [{ dx: 1.5, dy: 2 }], strokeWidth: 10 },
      '{"type":"EraseDrawable","path":[{"dx":1.5,"dy":2.0}],"strokeWidth":10.0}',
    ],
  ])('%s', (_label, stroke, text) => {
    // The comparison is on the exact string, so a change in member order or in the `.0` ending
    // fails here even though it would decode to the same stroke.
    expect(encodeStroke(stroke)).toBe(text);
    expect(decodeStroke(text)).toEqual(stroke);
  });

  it('refuses a point that is not a finite number', () => {
    // NaN has no form in JSON; written out as text it would make the whole stroke unreadable.
    expect(() => encodeStroke({ ...redPen, path: [{ dx: Number.NaN, dy: 0 }] })).toThrow(RangeError);
  });
});

describe('reading a stored stroke', () => {
  // `JSON.stringify` writes 3 rather than 3.0, unlike the encoder. `members` is spread last so a
  // case can override a default, and `hidden` has no default, so `pen({})` lacks it.
  const pen = (members: Record<string, unknown>) =>
    JSON.stringify({ type: 'FreeStyleDrawable', path: [{ dx: 1, dy: 2 }], strokeWidth: 3, color: RED, ...members });

  it('takes integers where reals are written', () => {
    expect(decodeStroke(pen({ hidden: false }))).toEqual({
      kind: 'pen',
      path: [{ dx: 1, dy: 2 }],
      strokeWidth: 3,
      color: RED,
      hidden: false,
    });
  });

  it.each([
    ['an unknown type', JSON.stringify({ type: 'StraightLineDrawable', path: [] }), 'Unknown Drawable type'],
    ['no type', JSON.stringify({ path: [] }), 'Unknown Drawable type'],
    ['a fractional colour', pen({ color: 4294198070.5, hidden: false }), 'color'],
    ['a colour as text', pen({ color: '4294198070', hidden: false }), 'color'],
    ['a colour beyond 32 bits', pen({ color: 2 ** 32, hidden: false }), 'color'],
    ['a width as text', pen({ strokeWidth: '3.0', hidden: false }), 'strokeWidth'],
    ['no hidden flag', pen({}), 'hidden'],
    ['a point without dy', pen({ path: [{ dx: 1 }], hidden: false }), 'dy'],
    ['a list instead of an object', '[]', 'not an object'],
  ])('rejects %s', (_label, text, message) => {
    // A string given to `toThrow` needs to be just part of the message, so 'color' matches
    // "Malformed stored drawing: color". Colour and `hidden` are checked before path and width, so
    // the cases aimed at those two supply a valid flag.
    expect(() => decodeStroke(text)).toThrow(message);
  });
});

describe('PainterStorage', () => {
  const eraser: Stroke = { kind: 'eraser', path: [{ dx: 10, dy: 20 }], strokeWidth: 10 };

  it('gives back the strokes saved under a key, in drawing order, eraser strokes included', async () => {
    await PainterStorage.saveDrawings('1001', [redPen, eraser, { ...redPen, color: 0xff000000 }]);
    // The strokes must still come back after the manager that saved them is reset.
    LocaleManager.resetForTests();
    expect(await PainterStorage.loadDrawings('1001')).toEqual([redPen, eraser, { ...redPen, color: 0xff000000 }]);
    expect(await PainterStorage.loadDrawings('1002')).toEqual([]);
  });

  it('replaces the entry on each save, an empty drawing as an empty list', async () => {
    await PainterStorage.saveDrawings('7', [redPen, eraser]);
    await PainterStorage.saveDrawings('7', [eraser]);
    expect(await PainterStorage.loadDrawings('7')).toEqual([eraser]);
    await PainterStorage.saveDrawings('7', []);
    expect(await storedTexts('7')).toEqual([]);
  });

  it('removes one entry and leaves the others', async () => {
    await PainterStorage.saveDrawings('1', [redPen]);
    await PainterStorage.saveDrawings('2', [eraser]);
    await PainterStorage.removeController('1');
    expect(await PainterStorage.loadDrawings('1')).toEqual([]);
    expect(await PainterStorage.loadDrawings('2')).toEqual([eraser]);
  });

  it('rejects a save the browser refuses and keeps the earlier entry', async () => {
    await PainterStorage.saveDrawings('5', [redPen]);
    // Put in place after the first save, so that one is stored and the second is refused; the spy
    // is lifted again before the final read.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(PainterStorage.saveDrawings('5', [redPen, redPen])).rejects.toThrow('full');
    vi.restoreAllMocks();
    expect(await PainterStorage.loadDrawings('5')).toEqual([redPen]);
  });

  it('fails to load an entry holding a type it does not know', async () => {
    // Written past the encoder. The first text is valid and the second is not, which shows that
    // one unknown stroke fails the whole load instead of being skipped.
    await LocaleManager.instance.lists.set('painter_controller_3', [encodeStroke(redPen), '{"type":"Other"}']);
    await expect(PainterStorage.loadDrawings('3')).rejects.toThrow('Unknown Drawable type');
  });

  it('keeps drawings out of localStorage, and the logout clear removes them', async () => {
    await LocaleManager.preferencesInit();
    await PainterStorage.saveDrawings('9', [redPen]);
    // Entry keys begin with `painter_controller_`, so a drawing put in localStorage under its
    // entry key would show up in this filter.
    expect(Object.keys(localStorage).filter((key) => key.includes('painter'))).toEqual([]);
    await LocaleManager.instance.clearAll();
    LocaleManager.resetForTests();
    expect(await PainterStorage.loadDrawings('9')).toEqual([]);
  });
});
