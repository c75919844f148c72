/*
 * Tests that kept pictures of drawings are found again by stroke values, given up after one
 * painting, and limited in number. Canvases are replaced by numbered fakes, so no real pixels are
 * needed: a copy passes the source's number on, and a test reads `shows` to learn whose drawing
 * arrived. Surfaces and kept pictures come from the same factory, so one count covers both.
 */
import { describe, expect, it } from 'vitest';
import type { PenStroke, Stroke } from './drawing_canvas_controller';
import { type Picture, RecentDrawings } from './recent_drawings';
import type { PaintContext } from './stroke_painter';

/**
 * Stand-ins for canvases: each is numbered, and its context records what it was given to draw, so
 * that a surface's pixels are its number and a copy carries them along.
 */
interface FakeCanvas {
  id: number;
  width: number;
  height: number;
  /** The number of the canvas whose pixels this one shows. */
  shows: number;
  getContext(): object;
}

function canvases() {
  const made: FakeCanvas[] = [];
  const make = (width = 300, height = 400): FakeCanvas => {
    const canvas: FakeCanvas = {
      id: made.length,
      width,
      height,
      shows: made.length,
      getContext: () => ({
        canvas,
        save() {},
        restore() {},
        setTransform() {},
        // Stands for copying pixels: keeping surface 0 on picture 1 sets the picture's `shows` to
        // 0, and painting that picture passes the 0 on.
        drawImage: (source: FakeCanvas) => (canvas.shows = source.shows),
      }),
    };
    made.push(canvas);
    return canvas;
  };
  // Room for two pictures, made through `make` so that they are numbered and counted in `made`
  // too.
  const recent = new RecentDrawings(2, (width, height) => make(width, height) as unknown as Picture);
  const context = (canvas: FakeCanvas) => canvas.getContext() as unknown as PaintContext;
  const surface = (canvas: FakeCanvas) => canvas as unknown as OffscreenCanvas;
  return { make, made, recent, context, surface };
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

/**
 * New objects with equal values, so a match has to come from comparing values, not object
 * identity.
 */
const copy = (strokes: Stroke[]): Stroke[] => JSON.parse(JSON.stringify(strokes));

describe('RecentDrawings', () => {
  it.each([
    { name: 'the same strokes', again: (strokes: Stroke[]) => strokes },
    { name: 'a copy of the strokes', again: copy },
  ])('paints the kept picture once, for $name', ({ again }) => {
    const { make, recent, context, surface } = canvases();
    const shown = make();
    const drawing: Stroke[] = [pen(), { kind: 'eraser', path: [{ dx: 2, dy: 2 }], strokeWidth: 10 }];
    recent.keep(surface(shown), drawing);
    const next = make();
    expect(recent.paint(context(next), again(drawing))).toBe(true);
    expect(next.shows).toBe(shown.id);
    // The first painting gave the picture up, so the same strokes find nothing the second time.
    expect(recent.paint(context(make()), again(drawing))).toBe(false);
  });

  // Each row differs from the kept `pen()` in one respect; the last has equal strokes but a 600 by
  // 800 surface, which the 300 by 400 picture does not fit.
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
  ])('paints nothing for other strokes: %s', (_, strokes, width, height) => {
    const { make, recent, context, surface } = canvases();
    recent.keep(surface(make()), [pen()]);
    const next = make(width, height);
    expect(recent.paint(context(next), strokes)).toBe(false);
    // Still its own number: nothing was drawn on it.
    expect(next.shows).toBe(next.id);
  });

  it('keeps the last two pictures and none of an empty drawing, using a dropped picture again', () => {
    const { make, made, recent, context, surface } = canvases();
    const drawings = [1, 2, 3, 4].map((dx) => [pen({ path: [{ dx, dy: 0 }] })]);
    const shown = drawings.map(() => make());
    // Surfaces are 0 to 3. The first three drawings get pictures 4, 5 and 6; the third pushes out
    // the first, freeing picture 4, which the fourth drawing takes while the second is dropped.
    drawings.forEach((drawing, index) => recent.keep(surface(shown[index]), drawing));
    recent.keep(surface(make()), []);
    // Five surfaces and three pictures: the fourth copy went onto the first drawing's picture.
    expect(made).toHaveLength(8);
    expect(recent.paint(context(make()), drawings[1])).toBe(false);
    const next = make();
    expect(recent.paint(context(next), drawings[3])).toBe(true);
    expect(next.shows).toBe(shown[3].id);
    recent.clear();
    expect(recent.paint(context(make()), drawings[2])).toBe(false);
  });
});
