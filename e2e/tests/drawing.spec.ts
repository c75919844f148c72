/*
 * Draws with simulated touches on a page made for the drawing layer and checks the outcome in two
 * ways: as the strokes the canvas holds and as the pixels it paints. The tests reach the layer
 * through window.drawingPage, whose owner carries the canvas and the pen settings and whose
 * storage keeps drawings across a reload. A stroke may not be there yet when a drag returns, so
 * the reads after a drag start with a poll. Digests are compared only with digests taken in the
 * same test, not with a fixed picture.
 */
import { E2E_BASE_URL } from '../support/server';
import { expect, test } from '../support/fixtures';
import {
  drawingAlpha,
  drawingDigest,
  Fingers,
  line,
  openDrawingPage,
  pageStrokes,
  screenColours,
} from '../support/drawing_page';

const across = line({ x: 40, y: 120 }, { x: 300, y: 120 }, 30);
/** Points of the same row the strokes never reach. */
const untouched = [
  { x: 20, y: 120 },
  { x: 320, y: 120 },
  { x: 150, y: 200 },
];

test.describe('the drawing layer', () => {
  test('a drag draws a visible stroke along the finger, nothing elsewhere', async ({ page }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const fingers = await Fingers.on(page);
    await fingers.drag(across);
    await expect.poll(() => pageStrokes(page).then((strokes) => strokes.length)).toBe(1);
    const [stroke] = await pageStrokes(page);
    expect(stroke).toMatchObject({ kind: 'pen', strokeWidth: 3, color: 0xff000000 });
    // `across` has 30 points, so at least 29 must be in the path: one may be missing, and extra
    // ones do no harm.
    expect(stroke.path.length).toBeGreaterThanOrEqual(across.length - 1);
    // The lowest of 40 samples being 255 means that the line has no gap. The samples run from x 45
    // to 295, five pixels inside both ends of the stroke, to keep clear of its edges.
    expect(Math.min(...(await drawingAlpha(page, line({ x: 45, y: 120 }, { x: 295, y: 120 }, 40))))).toBe(255);
    expect(await drawingAlpha(page, untouched)).toEqual([0, 0, 0]);
  });

  test('the eraser clears the drawing only: the image under it shows unchanged', async ({ page }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const middle = line({ x: 60, y: 120 }, { x: 280, y: 120 }, 23);
    const imageBefore = await screenColours(page, middle);
    await page.evaluate(() => window.drawingPage.owner.setPencilWidth(8));
    const fingers = await Fingers.on(page);
    await fingers.drag(across);
    await expect.poll(() => drawingAlpha(page, middle).then((alpha) => Math.min(...alpha))).toBe(255);
    // Shows that the samples do react to the pen; without this, the equal colours after erasing
    // would prove nothing.
    expect(await screenColours(page, middle)).not.toEqual(imageBefore);

    await page.evaluate(() => {
      const { owner } = window.drawingPage;
      owner.setEraseOrDraw();
      // Wider than the pen's 8, so the same path also takes away the borders of the stroke.
      owner.setEraserWidth(20);
    });
    await fingers.drag(across);
    await expect.poll(() => drawingAlpha(page, middle).then((alpha) => Math.max(...alpha))).toBe(0);
    expect(await screenColours(page, middle)).toEqual(imageBefore);
    // Erasing adds a stroke of its own and leaves the pen stroke in the list, so the order of the
    // strokes decides what is visible.
    expect((await pageStrokes(page)).map((stroke) => stroke.kind)).toEqual(['pen', 'eraser']);
  });

  test('a second finger on the canvas does not draw', async ({ page }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const fingers = await Fingers.on(page);
    const first = line({ x: 40, y: 100 }, { x: 300, y: 100 }, 12);
    const second = line({ x: 40, y: 300 }, { x: 300, y: 300 }, 12);
    await fingers.touch('touchStart', [{ ...first[0], id: 1 }]);
    // The list names the fingers that are down, so the first one is given again, at the place
    // where it already is.
    await fingers.touch('touchStart', [
      { ...first[0], id: 1 },
      { ...second[0], id: 2 },
    ]);
    for (let step = 1; step < first.length; step++) {
      await fingers.touch('touchMove', [
        { ...first[step], id: 1 },
        { ...second[step], id: 2 },
      ]);
    }
    // Finger 1 leaves first while finger 2 is still listed, and even then finger 2 must not begin
    // a stroke or add to one.
    await fingers.touch('touchEnd', [{ ...second.at(-1)!, id: 2 }]);
    await fingers.touch('touchEnd', []);

    await expect.poll(() => drawingAlpha(page, [{ x: 250, y: 100 }])).toEqual([255]);
    const strokes = await pageStrokes(page);
    expect(strokes).toHaveLength(1);
    // Finger 2 moves along y 300, so a single one of its points in the path would break the limit
    // of 1 around y 100.
    expect(strokes[0].path.every((point) => Math.abs(point.dy - 100) < 1)).toBe(true);
    expect(await drawingAlpha(page, line({ x: 45, y: 300 }, { x: 295, y: 300 }, 20))).toEqual(Array(20).fill(0));
  });

  test('a drawing with eraser strokes comes back identical after a reload', async ({ page }) => {
    await openDrawingPage(page, E2E_BASE_URL, '4242');
    const fingers = await Fingers.on(page);
    // Differs from the colour a fresh canvas draws with, so a colour lost in storage would show up
    // in the comparison.
    await page.evaluate(() => window.drawingPage.owner.canvas.setColor(0xfff44336));
    await fingers.drag(line({ x: 40, y: 80 }, { x: 300, y: 200 }, 25));
    await fingers.drag(line({ x: 40, y: 200 }, { x: 300, y: 80 }, 25));
    // The call switches between pen and eraser, so it is made again after the vertical stroke. The
    // last line is then a pen stroke that follows an eraser stroke, and a load that mixed up the
    // order would be noticed.
    await page.evaluate(() => window.drawingPage.owner.setEraseOrDraw());
    await fingers.drag(line({ x: 170, y: 40 }, { x: 170, y: 260 }, 20));
    await page.evaluate(() => window.drawingPage.owner.setEraseOrDraw());
    await fingers.drag(line({ x: 60, y: 300 }, { x: 280, y: 300 }, 20));
    await expect.poll(() => pageStrokes(page).then((strokes) => strokes.length)).toBe(4);

    const drawn = await pageStrokes(page);
    // The same strokes painted whole, as a load paints them.
    await page.evaluate(() => {
      const { canvas } = window.drawingPage.owner;
      // Taken before removeAll, which empties the canvas they are read from.
      const strokes = canvas.strokes();
      canvas.removeAll();
      canvas.addStrokes(strokes);
    });
    // Taken after the repaint, because a stroke drawn bit by bit under the finger need not have
    // the same pixels as one painted in one go.
    const painted = await drawingDigest(page);
    await page.evaluate(() => window.drawingPage.owner.saveCurrentDrawing());

    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor();
    // Empty before the load, so the strokes compared next can only come from storage.
    expect(await pageStrokes(page)).toEqual([]);
    await page.evaluate(() => window.drawingPage.owner.loadCurrentDrawing());
    expect(await pageStrokes(page)).toEqual(drawn);
    expect(drawn.map((stroke) => stroke.kind)).toEqual(['pen', 'pen', 'eraser', 'pen']);
    expect(await drawingDigest(page)).toBe(painted);
    // Both slanted lines pass through y 140 at x 170, halfway along, and the eraser runs down x
    // 170. Ink at this point would mean that the eraser stroke was not applied after them.
    expect(await drawingAlpha(page, [{ x: 170, y: 140 }])).toEqual([0]);
  });

  test('a drawing shown again on the emptied canvas has the same pixels; a drawing one point apart is painted anew', async ({
    page,
  }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const fingers = await Fingers.on(page);
    await fingers.drag(line({ x: 40, y: 80 }, { x: 300, y: 200 }, 25));
    await page.evaluate(() => window.drawingPage.owner.setEraseOrDraw());
    await fingers.drag(line({ x: 170, y: 40 }, { x: 170, y: 260 }, 20));
    await expect.poll(() => pageStrokes(page).then((strokes) => strokes.length)).toBe(2);
    const drawn = await pageStrokes(page);
    const moved = structuredClone(drawn);
    // One coordinate changes while the number of strokes and points stays the same, so a canvas
    // that told drawings apart by counts alone would show the old picture. The clone keeps `drawn`
    // as it was.
    moved[0].path[3].dy += 40;
    const showAgain = (strokes: typeof drawn) =>
      page.evaluate((strokes) => {
        window.drawingPage.owner.canvas.removeAll();
        window.drawingPage.owner.canvas.addStrokes(strokes);
      }, strokes);

    await showAgain(drawn);
    const painted = await drawingDigest(page);
    // As on a move back to a question: the same strokes again, then other strokes.
    await showAgain(drawn);
    expect(await drawingDigest(page)).toBe(painted);
    await showAgain(moved);
    const other = await drawingDigest(page);
    expect(other).not.toBe(painted);

    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor();
    // After the reload nothing painted earlier is left in the page. An equal digest therefore
    // shows that `other` was the moved drawing alone, with no remains of the one before it.
    await page.evaluate((strokes) => window.drawingPage.owner.canvas.addStrokes(strokes), moved);
    expect(await drawingDigest(page)).toBe(other);
    expect(await drawingAlpha(page, [{ x: 170, y: 140 }])).toEqual([0]);
  });

  test('a canvas emptied while blank still shows the strokes put on it next, and loses them when emptied', async ({
    page,
  }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const fingers = await Fingers.on(page);
    await fingers.drag(across);
    await expect.poll(() => pageStrokes(page).then((strokes) => strokes.length)).toBe(1);
    const drawn = await pageStrokes(page);
    const onStroke = [{ x: 170, y: 120 }];
    // As on moves through questions without drawings, then to one with a drawing, then away from it.
    await page.evaluate(() => {
      // The first call removes the drawn stroke; the second is the case under test, emptying a
      // canvas that is already blank.
      window.drawingPage.owner.canvas.removeAll();
      window.drawingPage.owner.canvas.removeAll();
    });
    expect(await drawingAlpha(page, onStroke)).toEqual([0]);
    await page.evaluate((strokes) => window.drawingPage.owner.canvas.addStrokes(strokes), drawn);
    expect((await drawingAlpha(page, onStroke))[0]).toBeGreaterThan(0);
    await page.evaluate(() => window.drawingPage.owner.canvas.removeAll());
    expect(await drawingAlpha(page, onStroke)).toEqual([0]);
  });

  test('a 40-question leaflet of 5,000 points per question is stored and comes back after a reload', async ({
    page,
  }) => {
    await openDrawingPage(page, E2E_BASE_URL);
    const checksums = await page.evaluate(async () => {
      const { storage } = window.drawingPage;
      const sums: number[] = [];
      for (let question = 0; question < 40; question++) {
        const strokes = Array.from({ length: 50 }, (_, stroke) => ({
          kind: 'pen' as const,
          path: Array.from({ length: 100 }, (_, point) => ({ dx: point * 3.25 + question, dy: stroke * 9.5 })),
          strokeWidth: 3,
          color: 0xff000000,
          hidden: false,
        }));
        await storage.saveDrawings(`leaflet-${question}`, strokes);
        sums.push(strokes.reduce((sum, stroke) => sum + stroke.path.reduce((s, p) => s + p.dx + p.dy, 0), 0));
      }
      return sums;
    });
    await page.reload();
    await page.locator('body[data-ready="true"]').waitFor();
    const loaded = await page.evaluate(async () => {
      const { storage } = window.drawingPage;
      const found: [number, number][] = [];
      for (let question = 0; question < 40; question++) {
        const strokes = await storage.loadDrawings(`leaflet-${question}`);
        const points = strokes.reduce((count, stroke) => count + stroke.path.length, 0);
        found.push([
          points,
          strokes.reduce((sum, stroke) => sum + stroke.path.reduce((s, p) => s + p.dx + p.dy, 0), 0),
        ]);
      }
      return found;
    });
    // The count catches lost points and the sum catches changed ones, in question order.
    expect(loaded).toEqual(checksums.map((sum) => [5000, sum]));
  });
});
