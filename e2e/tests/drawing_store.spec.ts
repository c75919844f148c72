/*
 * Checks how drawings are kept in the browser's IndexedDB: a list of stroke texts per question,
 * with a picture beside it that can be shown in place of painting the strokes. The helpers read,
 * replace or delete those entries behind the app's back, and a reload then makes the app start
 * from what is stored. Moving to another question is what gets a drawing stored, so the tests move
 * on before they look. Database checks are polled because that writing ends some time after the
 * page has changed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { CAN, expect, signIn, test } from '../support/fixtures';
import { readDrawing, type SurfaceElement } from '../support/drawing_page';
import { canvas, counter, draw, inkOn, openList, openPhysics, PHYSICS, tapAt } from '../support/solving';
import { freshStudent } from '../support/students';

/** The drawing entries on the device, by entry key: the stored texts of their strokes. */
function storedDrawings(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string[]>>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const drawings = IDBKeyRange.bound('painter_controller_', 'painter_controller_\uffff');
          const store = open.result.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys(drawings);
          const values = store.getAll(drawings);
          // Requests of one transaction finish in the order they were made, so the keys are ready
          // when the values arrive. Both lists come in key order, which lets an index pair them.
          values.onsuccess = () =>
            resolve(Object.fromEntries(keys.result.map((key, index) => [String(key), values.result[index]])));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

function putEntry(page: Page, key: string, texts: string[]): Promise<void> {
  return page.evaluate(
    ({ key, texts }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(texts, key);
          // Waits for the whole transaction and not just the put, so a reload right afterwards
          // finds the entry written.
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { key, texts },
  );
}

/** A fresh student's first physics question with a drawing, stored once the student moved on: its entry key. */
async function drawnEntry(page: Page, request: APIRequestContext): Promise<string> {
  await openList(page, await freshStudent(request));
  await openPhysics(page);
  await draw(page);
  // Moving on triggers the storing. The single key that then appears must belong to question 1,
  // the only one drawn on.
  await nextQuestion(page, 2);
  await expect.poll(async () => Object.keys(await storedDrawings(page))).toHaveLength(1);
  return Object.keys(await storedDrawings(page))[0];
}

async function nextQuestion(page: Page, shown: number): Promise<void> {
  await tapAt(page, page.getByRole('button', { name: 'Sonraki soru' }));
  await expect(counter(page)).toHaveText(`${shown}/${PHYSICS.questions}`);
  // The counter may change while the cover is still up; waiting for it to go lets a caller draw or
  // move on at once.
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
}

test('a stored drawing that cannot be read shows empty, and the strokes drawn on it are stored over it', async ({
  page,
  request,
}) => {
  // The first question's entry, found by drawing on it and moving on, is then spoilt on the device.
  const entry = await drawnEntry(page, request);
  // The text is valid JSON, so parsing it succeeds; it is the stroke's type that the app cannot
  // use.
  await putEntry(page, entry, ['{"type":"Unreadable"}']);

  await page.reload();
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await openPhysics(page);
  await draw(page, 0.6);
  await nextQuestion(page, 2);
  // Just the new stroke is left: the unreadable text is replaced, not kept in front of it.
  await expect
    .poll(async () => (await storedDrawings(page))[entry]?.map((text) => JSON.parse(text).type))
    .toEqual(['FreeStyleDrawable']);
});

test('a refused deletion while marking a question solvable: the mark completes and the question leaves the list', async ({
  page,
  request,
}) => {
  await signIn(page, await freshStudent(request, CAN.email));
  await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
  await page.getByRole('button', { name: 'Türk Dili ve Edebiyatı' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ana Düşünce (3)' }).click();
  const header = page.getByRole('heading', { level: 2 });
  await expect(header).toHaveText('Paragraf Tarama Testi/1');
  await draw(page);
  // The device refuses every deletion of a drawing from now on.
  await page.evaluate(() => {
    // The original is kept and called for other databases, so only deletions in the drawings'
    // database fail. The change lasts until the page is loaded again.
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, ...args: Parameters<typeof remove>) {
      if (this.transaction.db.name === 'velmora-lists') throw new DOMException('refused', 'UnknownError');
      return remove.apply(this, args);
    };
  });
  await tapAt(page, page.getByRole('button', { name: 'Çözebildim' }));
  const attention = page.getByRole('dialog', { name: 'Dikkat!' });
  await tapAt(page, attention.getByRole('button', { name: 'Onayla' }));
  // The dialog closes although the drawing's deletion was refused, so the mark does not depend on
  // it.
  await expect(attention).toHaveCount(0);
  await expect(header).toHaveText('Paragraf Tarama Testi/3');
  await page.getByRole('button', { name: 'Soru listesi' }).click();
  // The topic began with three questions and the marked one has left, so two remain.
  await expect(page.getByRole('button', { name: /^\d\. soruyu aç$/ })).toHaveCount(2);
});

/** The picture kept beside a drawing entry: its size and digest, and the digest of the strokes' texts. */
function storedPicture(page: Page, entry: string) {
  return page.evaluate(
    (entry) =>
      new Promise<{ width: number; height: number; matches: boolean } | undefined>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('entries').objectStore('entries');
          const texts = store.get(entry);
          // A picture shares its drawing's key apart from the prefix, so one key leads to the
          // other.
          const picture = store.get(entry.replace('painter_controller_', 'painter_picture_'));
          // The texts were requested first in the same transaction, so their result is ready by
          // now.
          picture.onsuccess = () => {
            const kept = picture.result as { width: number; height: number; digest: string } | undefined;
            if (!kept) return resolve(undefined);
            // The digest is the number of strokes and the total length of their texts. For two
            // strokes of 120 and 80 characters it reads "2:200", and a picture whose digest
            // differs belongs to other strokes.
            const [count, length] = kept.digest.split(':').map(Number);
            const stored = texts.result as string[];
            resolve({
              width: kept.width,
              height: kept.height,
              matches: count === stored.length && length === stored.join('').length,
            });
          };
        };
      }),
    entry,
  );
}

test('a drawing is kept with a picture of it, shown in its place; a picture of other strokes is made again', async ({
  page,
  request,
}) => {
  const entry = await drawnEntry(page, request);
  await tapAt(page, page.getByRole('button', { name: 'Önceki soru' }));
  await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);
  // Takes the size of the drawing surface where the element has one and its own size otherwise, to
  // compare with the stored picture's size.
  const surface = await canvas(page).evaluate((element: SurfaceElement) => {
    const { width, height } = element.drawingSurface ?? element;
    return { width, height };
  });
  await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(0);
  const ink = await inkOn(canvas(page));
  await expect.poll(() => storedPicture(page, entry)).toEqual({ ...surface, matches: true });

  await page.reload();
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await openPhysics(page);
  // The picture may differ slightly from the painted strokes: with 1000 inked pixels before the
  // reload, more than 950 and fewer than 1050 pass.
  await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(ink * 0.95);
  expect(await inkOn(canvas(page))).toBeLessThan(ink * 1.05);

  // Other strokes under the same picture, as an older version of the app would leave them.
  const [stroke] = (await storedDrawings(page))[entry];
  const moved = JSON.parse(stroke) as { path: { dx: number; dy: number }[] };
  // The digest notices only a changed count or length, so the shift must alter the text's length
  // as well as the place. A height of 100 becomes 300.5, two characters longer, while a shift to
  // 300 would have kept the length.
  moved.path = moved.path.map(({ dx, dy }) => ({ dx: dx + 0.5, dy: dy + 200.5 }));
  await putEntry(page, entry, [JSON.stringify(moved)]);
  await page.reload();
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await openPhysics(page);
  // Ink at the moved stroke's first point shows that the new strokes were painted and the outdated
  // picture was not used.
  await expect.poll(() => inkAt(page, moved.path[0])).toBeGreaterThan(0);
  // Moving on without drawing is enough for a matching picture to be stored; the strokes
  // themselves must stay as they were.
  await nextQuestion(page, 2);
  await expect.poll(async () => (await storedPicture(page, entry))?.matches).toBe(true);
  expect((await storedDrawings(page))[entry]).toEqual([JSON.stringify(moved)]);
});

/** The drawing's alpha at a point of the canvas, in its logical pixels. */
async function inkAt(page: Page, { dx, dy }: { dx: number; dy: number }): Promise<number> {
  // The reading gives one alpha per point asked for, from 0 for clear to 255 for solid; one point
  // was asked for.
  const [alpha] = (await readDrawing(canvas(page), { alphaAt: [{ x: dx, y: dy }] })) as number[];
  return alpha;
}

function deleteEntry(page: Page, key: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onsuccess = () => {
          const transaction = open.result.transaction('entries', 'readwrite');
          transaction.objectStore('entries').delete(key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    key,
  );
}

/** Turns the eraser on or off through the drawing menu. */
async function switchEraser(page: Page): Promise<void> {
  // The same button switches both ways, so a second call brings the pen back. The menu is closed
  // at the end so that it does not cover the canvas.
  await page.getByRole('button', { name: 'Çizim menüsü' }).click();
  await page.getByRole('button', { name: 'Silgi', exact: true }).click();
  await page.getByRole('button', { name: 'Menüyü kapat' }).click();
}

/**
 * Compares two drawings for equality, where inkOn compares only how much is drawn.
 */
const shownDigest = (page: Page) => readDrawing(canvas(page), 'digest') as Promise<string>;

async function reopenPhysics(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await openPhysics(page);
}

test('a pen and an eraser stroke on a drawing shown by its stored picture give what the strokes alone give', async ({
  page,
  request,
}) => {
  const entry = await drawnEntry(page, request);
  // The picture must be stored before the reload, or the drawing would come back from its strokes
  // and the case would not be tested.
  await expect.poll(async () => (await storedPicture(page, entry))?.matches).toBe(true);
  await reopenPhysics(page);
  await expect(page.getByTestId('drawing-picture')).toHaveCount(1);

  // The eraser first, across the first stroke (drawn from 0.3 to 0.6 of the width at 0.3 to 0.4 of the height).
  await switchEraser(page);
  // The mouse needs page coordinates, so the box's corner is added for the eraser; the points read
  // back later are relative to the canvas and leave it out.
  const box = (await canvas(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.5, { steps: 12 });
  await page.mouse.up();
  // Once edited, the drawing is no longer shown by its stored picture.
  await expect(page.getByTestId('drawing-picture')).toHaveCount(0);
  await switchEraser(page);
  // Starts at 0.35 of the height, a little lower than the first stroke, and so crosses the erased
  // column at 0.4.
  await draw(page, 0.35);
  // Where the eraser cut the first stroke, and where the second crosses the cut.
  const cut = { x: box.width * 0.45, y: box.height * 0.35 };
  const drawnOver = { x: box.width * 0.45, y: box.height * 0.4 };
  const shown = () => readDrawing(canvas(page), { alphaAt: [cut, drawnOver] }) as Promise<number[]>;
  // The cut lies halfway along the first stroke, at 0.45 of the width and 0.35 of the height, and
  // is clear. The second stroke was drawn after the erasing, so it is solid where it crosses the
  // same column.
  expect(await shown()).toEqual([0, 255]);
  const edited = await shownDigest(page);
  const ink = await inkOn(canvas(page));
  await nextQuestion(page, 2);
  // The order of the strokes is part of the drawing: with the eraser stored last, repainting would
  // also cut the second pen stroke.
  await expect
    .poll(async () => (await storedDrawings(page))[entry]?.map((text) => JSON.parse(text).type))
    .toEqual(['FreeStyleDrawable', 'EraseDrawable', 'FreeStyleDrawable']);
  await expect.poll(async () => (await storedPicture(page, entry))?.matches).toBe(true);

  // Shown again by its new picture, exactly; then by its strokes alone, painted whole, once the picture is gone.
  await reopenPhysics(page);
  await expect(page.getByTestId('drawing-picture')).toHaveCount(1);
  expect(await shownDigest(page)).toBe(edited);
  // Without its picture the drawing can be rebuilt only from its strokes, which is the other half
  // of the comparison.
  await deleteEntry(page, entry.replace('painter_controller_', 'painter_picture_'));
  await reopenPhysics(page);
  // Painting from the strokes is held to within 2 percent of the ink, not to the exact digest; the
  // two points below still have to match exactly.
  await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(ink * 0.98);
  expect(await inkOn(canvas(page))).toBeLessThan(ink * 1.02);
  await expect(page.getByTestId('drawing-picture')).toHaveCount(0);
  expect(await shown()).toEqual([0, 255]);
});
