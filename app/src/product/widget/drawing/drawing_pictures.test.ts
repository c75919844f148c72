/*
 * Tests how a `DrawingOwner` keeps pictures beside stored drawings and when it shows a picture
 * instead of strokes. Stroke texts go through the real `PainterStorage`, while pictures live in a
 * map that replaces its two picture methods. Encoding is mocked to write a picture's mark into a
 * blob as text, and decoding reads it back, so a mark can be followed from surface to store to
 * canvas. A test sets `surface.mark` before storing, then waits with `painted` before looking at
 * the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from '@/core/extension/next_paint';
import { resetStore } from '../../../../test/support/app';
import { penStroke as line } from '../../../../test/support/strokes';
import type { DrawingPicture } from './drawing_canvas_controller';
import { DrawingOwner } from './drawing_owner';
import { PainterStorage, type StoredPicture } from './painter_storage';

// Pictures as a browser keeps them, without pixels: a picture is known by its size and a mark.
vi.mock('./drawing_picture', () => ({
  canKeepPictures: () => true,
  // Vitest hoists this mock above the constants below, so `markOf` and `pictureMarked` may be used
  // only inside these functions, which run later.
  encodePicture: (picture: DrawingPicture) => Promise.resolve(new Blob([markOf(picture)])),
  decodePicture: async (image: Blob) => pictureMarked(await image.text()),
}));

const SIZE = { width: 30, height: 40 };
const markOf = (picture: DrawingPicture) => (picture.bitmap as unknown as { mark: string }).mark;
const pictureMarked = (mark: string): DrawingPicture => ({
  bitmap: { mark, ...SIZE } as unknown as ImageBitmap,
  ...SIZE,
});

/** The pictures written beside the drawings, by drawing key (the store's own cannot hold the test's blobs). */
let pictures: Map<string, StoredPicture>;

beforeEach(async () => {
  await resetStore();
  pictures = new Map();
  vi.spyOn(PainterStorage, 'savePicture').mockImplementation(async (key, picture) => void pictures.set(key, picture));
  vi.spyOn(PainterStorage, 'readPicture').mockImplementation(async (key) => pictures.get(key));
  // Vitest runs a function returned from `beforeEach` as the teardown of that test.
  return () => vi.restoreAllMocks();
});

/** An owner whose canvas is shown by a view whose pixels are known by `surface.mark`. */
function ownerAt(key: string) {
  const question = { key };
  const owner = new DrawingOwner(() => question.key);
  const surface = { ...SIZE, mark: 'blank' };
  // The mark is read when the snapshot is taken, so a later change to `surface.mark` shows in the
  // next picture.
  owner.canvas.attachSurface({ ...SIZE, snapshot: () => Promise.resolve(pictureMarked(surface.mark).bitmap) });
  owner.setup();
  return { owner, question, surface };
}

/**
 * Undefined when there is no underlay and also when the canvas paints strokes instead of it.
 */
const shownMark = (owner: DrawingOwner) => {
  const under = owner.canvas.underlay();
  return under && owner.canvas.paintsPicture() ? markOf(under.picture) : undefined;
};

/** Resolves once the work left for after the next paint (and every storage step) is done. */
async function painted(owner: DrawingOwner): Promise<void> {
  // The idle wait comes first because the work it lets run can start storage steps that `settled`
  // must then cover.
  await new Promise<void>((resolve) => afterPaintWhenIdle(resolve));
  await owner.settled();
}

describe('DrawingOwner with pictures', () => {
  it('keeps a picture of a stored drawing beside it, with the digest of its texts', async () => {
    const { owner, surface } = ownerAt('1');
    owner.canvas.addStrokes([line(1)]);
    surface.mark = 'one line';
    await owner.saveCurrentDrawing();
    await painted(owner);
    expect(pictures.get('1')).toMatchObject({ ...SIZE, digest: (await PainterStorage.readTexts('1')).digest });
    expect(await pictures.get('1')!.image.text()).toBe('one line');
  });

  it('shows a stored drawing by its picture and decodes its strokes only when they are needed', async () => {
    const { owner } = ownerAt('1');
    const digest = await PainterStorage.saveDrawings('2', [line(2)]);
    // Carrying the digest of the saved texts makes this picture count as current.
    pictures.set('2', { digest, ...SIZE, image: new Blob(['line two']) });
    // Without a mock implementation the spy still calls the real method and only records it.
    const decoded = vi.spyOn(PainterStorage, 'readDrawing');
    owner.keepOnly(['1', '2'], '1');
    await painted(owner);
    expect(owner.showKept('2')).toBe(true);
    expect(shownMark(owner)).toBe('line two');
    await painted(owner);
    // Must precede `loadDrawings('2')` below, which itself calls `readDrawing`.
    expect(decoded).not.toHaveBeenCalledWith('2');
    // A stroke drawn on it is stored after the stored ones.
    owner.canvas.addStrokes([line(9)]);
    await owner.storeCanvas('2', { take: true });
    expect(await PainterStorage.loadDrawings('2')).toEqual([line(2), line(9)]);
  });

  it('paints the strokes instead of a picture that shows others, and makes the picture again', async () => {
    const { owner, surface } = ownerAt('3');
    await PainterStorage.saveDrawings('3', [line(3)]);
    // A real digest has the form count:length:hash, so this one can match no stored texts.
    pictures.set('3', { digest: 'of other texts', ...SIZE, image: new Blob(['old']) });
    await owner.show('3');
    expect(shownMark(owner)).toBe('old');
    // The old picture is shown first; polling waits until the decoded strokes have replaced it.
    await vi.waitFor(() => expect([shownMark(owner), owner.canvas.strokes()]).toEqual([undefined, [line(3)]]));
    surface.mark = 'line three';
    await owner.storeCanvas('3', { take: true });
    await painted(owner);
    expect(pictures.get('3')).toMatchObject({ digest: (await PainterStorage.readTexts('3')).digest });
    expect(await pictures.get('3')!.image.text()).toBe('line three');
  });
});
