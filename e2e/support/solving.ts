import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { readDrawing } from './drawing_page';
import { signIn } from './fixtures';
import { freshStudent } from './students';

/** Ayşe's physics leaflet: six questions, none answered. */
export const PHYSICS = { code: 'VLM-FIZ-0001', name: 'Hareket Yasaları Çalışması', course: 'Fizik', questions: 6 };

/** Signs in (as a new copy of Ayşe, usually) and opens "ÖDEVLERİM". */
export async function openList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
  await expect(page.getByRole('button', { name: /^Ders seçimi:/ })).toBeVisible();
}

/** From the list: the physics leaflet, through the course sheet. */
export async function openPhysics(page: Page, resumedAt = 1): Promise<void> {
  await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
  await page.getByRole('button', { name: PHYSICS.course, exact: true }).click();
  await page.getByRole('button', { name: PHYSICS.name }).click();
  await expect(page).toHaveURL(`/home/assigment_solve?leaflet_exam_code=${PHYSICS.code}`);
  await expect(counter(page)).toHaveText(`${resumedAt}/${PHYSICS.questions}`);
  // Shown once the question's drawing is on its canvas.
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
}

/** A new student, signed in, on the physics leaflet's first question; their e-mail address. */
export async function openPhysicsAsNewStudent(page: Page, request: APIRequestContext): Promise<string> {
  const email = await freshStudent(request);
  await openList(page, email);
  await openPhysics(page);
  return email;
}

/** The solving screen's notices. */
export const SAVED_FIRST = '1. soru başarıyla kaydedildi';
export const SAVE_FAILED = 'Kayıt işlemi sırasında bir sorun oluştu';
export const TOO_MANY_TAPS = 'Çok fazla tıklama yaptınız,lütfen bekleyiniz.';

export const counter = (page: Page) => page.getByText(/^\d+\/\d+$/);
export const options = (page: Page) => page.getByRole('group', { name: 'Seçenekler' });
export const option = (page: Page, letter: string) => options(page).getByRole('button', { name: letter, exact: true });
export const canvas = (page: Page) => page.getByTestId('drawing-canvas');
/** The options marked as not stored by the back end yet. */
export const unsentMarks = (page: Page) => page.locator('[data-unsent]');
export const notice = (page: Page, text: string) => page.locator('[data-notice="bottom"]', { hasText: text });
/** A row of the answer sheet, by its 1-based question number. */
export const sheetRow = (page: Page, row: number) => page.getByRole('group', { name: `${row}. soru`, exact: true });

/** The next question, once the move under way (if any) has ended. */
export async function nextQuestion(page: Page, shown: number): Promise<void> {
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
  await tapAt(page, page.getByRole('button', { name: 'Sonraki soru' }));
  await expect(counter(page)).toHaveText(`${shown}/${PHYSICS.questions}`);
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
}

/** Draws a short zigzag with the mouse over the canvas, in its upper part or at `top` of its height. */
export async function draw(page: Page, top = 0.3): Promise<void> {
  const box = (await canvas(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * top);
  await page.mouse.down();
  for (const [x, y] of [
    [0.4, top + 0.1],
    [0.5, top],
    [0.6, top + 0.1],
  ])
    await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 4 });
  await page.mouse.up();
}

/** Painted pixels of the drawing a canvas shows. */
export function inkOn(canvasLocator: Locator): Promise<number> {
  return readDrawing(canvasLocator, 'ink') as Promise<number>;
}

/** A finger's tap at the middle of what `target` shows on the screen: whatever lies on top there takes it. */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap: the element is not on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Counts every notice with `text` that appears from now on, however briefly. */
export async function countNotices(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const seen = ((window as unknown as { seenNotices: Record<string, number> }).seenNotices ??= {});
    seen[wanted] = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) seen[wanted] += (node.textContent ?? '').split(wanted).length - 1;
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () =>
    page.evaluate((wanted) => (window as unknown as { seenNotices: Record<string, number> }).seenNotices[wanted], text);
}
