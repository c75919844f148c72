/*
 * Checks in a browser that enlarging a question does not show it smaller than the solving screen
 * does. The test starts from a fresh student, measures question 1 while solving, then measures it
 * in the zoom dialog and again in the dialog opened from the results, which exist only once the
 * assignment is finished. Both later widths are held against that first measurement, and each
 * dialog is photographed.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openList, openPhysics, tapAt } from '../support/solving';
import { freshStudent } from '../support/students';

const SHOTS = '/tmp/zoom-shots';

/** A picture of the screen once the dialog has faded in. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}-${testInfo.project.name}.png` });
}

/** The width the picture takes on the screen: an image fitted inside its box may leave bands beside it. */
async function drawnWidth(image: Locator): Promise<number> {
  // `naturalWidth` stays 0 until the image has loaded, and the ratio computed below would then
  // mean nothing.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  return image.evaluate((element: HTMLImageElement) => {
    const box = element.getBoundingClientRect();
    if (getComputedStyle(element).objectFit !== 'contain') return box.width;
    // A 500×1000 picture in a 400×300 box is drawn min(400, 300 × 500 / 1000) = 150 wide, not 400.
    return Math.min(box.width, (box.height * element.naturalWidth) / element.naturalHeight);
  });
}

test('the zoom dialogs show the question at least as wide as the solving screen', async ({
  page,
  request,
}, testInfo) => {
  await openList(page, await freshStudent(request));
  await openPhysics(page);
  const solving = await drawnWidth(page.getByRole('img', { name: 'Soru 1' }));

  await tapAt(page, page.getByRole('button', { name: 'Çizim menüsü' }));
  await tapAt(page, page.getByRole('button', { name: 'Soruyu büyüt' }));
  const dialog = page.getByRole('dialog', { name: 'Soru resmi' });
  // One pixel of slack absorbs fractional layout widths.
  expect(await drawnWidth(dialog.getByRole('img', { name: 'Soru' }))).toBeGreaterThanOrEqual(solving - 1);
  await shot(page, testInfo, 'zoomed');
  await tapAt(page, dialog.getByRole('button', { name: 'Kapat' }));
  // `dialog` is looked up anew on each use and also matches the result screen's dialog, so this
  // one must be gone first.
  await expect(dialog).toHaveCount(0);
  await tapAt(page, page.getByRole('button', { name: 'Menüyü kapat' }));

  await tapAt(page, page.getByRole('button', { name: 'Bitir' }));
  await tapAt(page, page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }));
  await tapAt(page, page.getByRole('group', { name: '1. soru' }).getByRole('button', { name: 'SORU' }));
  expect(await drawnWidth(dialog.getByRole('img', { name: 'Soru' }))).toBeGreaterThanOrEqual(solving - 1);
  await shot(page, testInfo, 'result-question');
});
