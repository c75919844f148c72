import { describe, expect, it } from 'vitest';
import type { PenStroke, Stroke } from './drawing_canvas_controller';
import { RecentDrawings } from './recent_drawings';

/** A stand-in for a drawing surface: each picture taken off it is a numbered, closable bitmap. */
function surface(width = 300, height = 400) {
  const pictures: { id: number; width: number; height: number; closed: boolean; close(): void }[] = [];
  const fake = {
    transferToImageBitmap() {
      const picture = { id: pictures.length, width, height, closed: false, close: () => (picture.closed = true) };
      pictures.push(picture);
      return picture;
    },
  };
  return { surface: fake as unknown as OffscreenCanvas, pictures };
}

const pen = (extra: Partial<PenStroke> = {}): PenStroke => ({
  kind: 'pen',
  path: [
    { dx: 1, dy: 2 },
    { dx: 3.25, dy: 4 },
  ],
  strokeWidth: 3,
  color: 0xff000000,
  hidden: false,
  ...extra,
});

const copy = (strokes: Stroke[]): Stroke[] => JSON.parse(JSON.stringify(strokes));

describe('RecentDrawings', () => {
  it('gives the picture back once, for a copy of exactly the strokes it shows', () => {
    const recent = new RecentDrawings();
    const { surface: shown, pictures } = surface();
    const drawing: Stroke[] = [pen(), { kind: 'eraser', path: [{ dx: 2, dy: 2 }], strokeWidth: 10 }];
    recent.keep(shown, drawing);
    expect(recent.take(copy(drawing), 300, 400)).toBe(pictures[0]);
    expect(recent.take(copy(drawing), 300, 400)).toBeUndefined();
  });

  it.each<[string, Stroke[], number, number]>([
    [
      'a point moved',
      [
        pen({
          path: [
            { dx: 1, dy: 2 },
            { dx: 3.26, dy: 4 },
          ],
        }),
      ],
      300,
      400,
    ],
    [
      'a point more',
      [
        pen({
          path: [
            { dx: 1, dy: 2 },
            { dx: 3.25, dy: 4 },
            { dx: 5, dy: 5 },
          ],
        }),
      ],
      300,
      400,
    ],
    ['another width', [pen({ strokeWidth: 4 })], 300, 400],
    ['another colour', [pen({ color: 0xfff44336 })], 300, 400],
    ['hidden', [pen({ hidden: true })], 300, 400],
    ['an eraser along the same path', [{ kind: 'eraser', path: pen().path, strokeWidth: 3 }], 300, 400],
    ['a stroke more', [pen(), pen()], 300, 400],
    ['another surface size', [pen()], 600, 800],
  ])('keeps the picture for other strokes: %s', (_, strokes, width, height) => {
    const recent = new RecentDrawings();
    recent.keep(surface().surface, [pen()]);
    expect(recent.take(strokes, width, height)).toBeUndefined();
  });

  it('keeps the last two pictures, closing older ones, and none of an empty drawing', () => {
    const recent = new RecentDrawings();
    const { surface: shown, pictures } = surface();
    const drawings = [1, 2, 3].map((dx) => [pen({ path: [{ dx, dy: 0 }] })]);
    for (const drawing of drawings) recent.keep(shown, drawing);
    recent.keep(shown, []);
    expect(pictures.map((picture) => picture.closed)).toEqual([true, false, false]);
    expect(recent.take(drawings[0], 300, 400)).toBeUndefined();
    expect(recent.take(drawings[2], 300, 400)).toBe(pictures[2]);
    recent.clear();
    expect(pictures[1].closed).toBe(true);
  });
});
