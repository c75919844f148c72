/*
 * Takes a fresh student through one physics leaflet in the browser: opening it from the list,
 * answering, drawing, leaving and submitting. Each test makes its own student, so answers stored
 * by one cannot show up in another. What the page shows is then compared with the back end, where
 * storedLetters gives the letters kept for the leaflet and backEndCalls gives the calls received.
 * Many reads of the back end happen once, without polling, and so depend on the page check before
 * them having waited long enough.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  canvas,
  counter,
  countNotices,
  draw,
  inkOn,
  openList,
  openPhysics,
  option,
  PHYSICS,
  TOO_MANY_TAPS,
} from '../support/solving';
import { freshStudent, storedLetters } from '../support/students';

const SHOTS = '/tmp/assign-shots';

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The project's name is part of the file name, so the same test run at another screen size does
  // not overwrite the picture.
  await page.screenshot({ path: `${SHOTS}/${name}-${testInfo.project.name}.png` });
}

/** Taps options one right after the other, within one task, as a quick finger would. */
async function tapQuickly(page: Page, letters: string[]): Promise<void> {
  // The clicks run inside the page because a Playwright click is a round trip of its own with
  // waits, which would put time between the taps.
  await page.evaluate((wanted) => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[aria-label="Seçenekler"] [role="button"]')];
    // click() runs the handlers before it returns, so the next letter follows with no timer or
    // network reply in between. The match is on the button's whole text, and a letter without a
    // button is skipped silently; the caller's checks have to notice that.
    for (const letter of wanted) buttons.find((button) => button.textContent === letter)?.click();
  }, letters);
}

test.describe('assignments', () => {
  test('list → course sheet → leaflet; quick taps send one answer, taps 600 ms apart two', async ({
    page,
    request,
    backEndCalls,
  }, testInfo) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await expect(page.getByRole('button', { name: 'Türev Uygulamaları - 1' })).toBeVisible();
    await shot(page, testInfo, 'list');
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await expect(page.getByRole('button', { name: 'Kimya', exact: true })).toBeVisible();
    await shot(page, testInfo, 'list-sheet');
    // Closes the course sheet again, so openPhysics starts from the plain list as it does in the
    // other tests.
    await page.keyboard.press('Escape');
    await openPhysics(page);
    await expect(page.getByRole('img', { name: 'Soru 1' })).toBeVisible();

    // Counting has to start before the taps. The function given back is read twice below, and the
    // second reading shows whether later taps added notices.
    const throttled = await countNotices(page, TOO_MANY_TAPS);
    await tapQuickly(page, ['A', 'B', 'C']);
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('1. soru başarıyla kaydedildi')).toBeVisible();
    // Three taps give two notices and one call, yet the letter that counts is the last one: C is
    // pressed on the page and C is what gets stored.
    expect(await throttled()).toBe(2);
    // Reads the back end's calls afresh each time, so it can be polled while an answer is still on
    // its way.
    const saves = async () => (await backEndCalls()).filter((call) => call.command === 'set-answers');
    // One reading is enough here, because the notice that the answer was saved has already
    // appeared.
    expect(await saves()).toHaveLength(1);
    expect((await storedLetters(request, email, PHYSICS.code))[0]).toBe('C');

    await option(page, 'D').click();
    // Once D has gone out, its throttle is over: the next tap is a call of its own.
    await expect.poll(async () => (await saves()).length).toBe(2);
    // Leaving the question blank is an answer of its own and sends a call: the third, after C and
    // D.
    await option(page, 'Boş').click();
    await expect.poll(async () => (await saves()).length).toBe(3);
    // Still the two notices from the quick taps, so neither D nor the blank was held to be too
    // fast.
    expect(await throttled()).toBe(2);
    // A blank is stored as null, the same value an unanswered question has, and replaces the D
    // stored before it.
    await expect.poll(async () => (await storedLetters(request, email, PHYSICS.code))[0]).toBeNull();
  });

  test('drawings follow their question; the answer sheet answers at once; the tool menu', async ({
    page,
    request,
  }, testInfo) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await openPhysics(page);
    await expect(page.getByRole('img', { name: 'Soru 1' })).toBeVisible();
    await draw(page);
    expect(await inkOn(canvas(page))).toBeGreaterThan(0);
    await shot(page, testInfo, 'solving-drawing');

    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(counter(page)).toHaveText(`2/${PHYSICS.questions}`);
    await expect(page.getByRole('img', { name: 'Soru 2' })).toBeVisible();
    // Read once, not polled: by the time the second question's image shows, the first question's
    // strokes must already be off the canvas.
    expect(await inkOn(canvas(page))).toBe(0);
    await page.getByRole('button', { name: 'Önceki soru' }).click();
    await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);
    // Polled, because the counter can change back before the stored strokes are painted again.
    await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Çizim menüsü' }).click();
    // Names match by part unless exact is set, and "Silgi" is also part of "Kalem/Silgi Ayarı", so
    // without it two buttons would match.
    await expect(page.getByRole('button', { name: 'Silgi', exact: true })).toBeVisible();
    await shot(page, testInfo, 'tool-menu');
    await page.getByRole('button', { name: 'Kalem/Silgi Ayarı' }).click();
    await expect(page.getByRole('dialog', { name: 'Kalem/Silgi Ayarı' })).toBeVisible();
    await expect(page.getByText('Kalem Kalınlığı')).toBeVisible();
    await shot(page, testInfo, 'settings-dialog');
    // Escape must close only the settings dialog; the next step needs the eraser button of the
    // menu beneath it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Silgi', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Silgi', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The second tap switches the eraser off again, so the menu is left with the tool it started
    // with.
    await page.getByRole('button', { name: 'Silgi', exact: true }).click();
    await page.getByRole('button', { name: 'Menüyü kapat' }).click();

    await page.getByRole('button', { name: 'Cevap kağıdı' }).click();
    // The sheet repeats the same letter buttons for each question, so they are looked up inside
    // the question's own group.
    const third = page.getByRole('group', { name: '3. soru' });
    await third.getByRole('button', { name: 'E', exact: true }).click();
    await expect(third.getByRole('button', { name: 'E', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('group', { name: '5. soru' }).getByRole('button', { name: 'B', exact: true }).click();
    // Waits for the fifth answer to be saved; the stored letters are read only once further down.
    await expect(page.getByText('5. soru başarıyla kaydedildi')).toBeVisible();
    await shot(page, testInfo, 'answer-sheet');
    await page.getByRole('button', { name: '3. soruya git' }).click();
    await expect(counter(page)).toHaveText(`3/${PHYSICS.questions}`);
    await expect(option(page, 'E')).toHaveAttribute('aria-pressed', 'true');
    // One place per question, null where nothing was answered: E for question 3 sits at index 2
    // and B for question 5 at index 4.
    expect(await storedLetters(request, email, PHYSICS.code)).toEqual([null, null, 'E', null, 'B', null]);

    // A fresh start of the app: the drawing of question 1 is still on the device.
    await page.reload();
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    // Resumed after the last answer, the fifth question.
    await openPhysics(page, 6);
    // The leaflet reopens on question 6, so the way back to the drawing on question 1 goes through
    // the answer sheet.
    await page.getByRole('button', { name: 'Cevap kağıdı' }).click();
    await page.getByRole('button', { name: '1. soruya git' }).click();
    await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);
    await expect(page.getByRole('img', { name: 'Soru 1' })).toBeVisible();
    await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(0);
  });

  test('the system back is refused; leaving by "Evet" keeps the answer just given', async ({ page, request }) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await openPhysics(page);
    await page.goBack();
    // The counter is still on the solving screen, which shows that the browser's back did not
    // leave the leaflet.
    await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);

    // Nothing waits for the saved notice here. The student leaves at once, so the answer may still
    // be on its way when the dialog opens.
    await option(page, 'B').click();
    await page.getByRole('button', { name: 'Geri' }).click();
    const dialog = page.getByRole('dialog', { name: 'UYARI' });
    await expect(dialog.getByText('Ödevi teslim etmeden çıkış yapmak istediğine emin misin?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Evet' }).click();
    await expect(page.getByRole('button', { name: /^Ders seçimi:/ })).toBeVisible();
    // Read once as soon as the list is back: leaving has to wait for the pending answer, or this
    // would find null.
    expect((await storedLetters(request, email, PHYSICS.code))[0]).toBe('B');
  });

  test('submission: the result screen replaces the stack, ignores back, "ANASAYFA" goes home', async ({
    page,
    request,
    backEndCalls,
  }, testInfo) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await openPhysics(page);
    await option(page, 'A').click();
    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(counter(page)).toHaveText(`2/${PHYSICS.questions}`);
    // Tapped inside the page so that "Bitir" follows as closely as possible, while the answer D
    // may not have been sent yet.
    await tapQuickly(page, ['D']);
    await page.getByRole('button', { name: 'Bitir' }).click();
    const dialog = page.getByRole('dialog', { name: 'UYARI' });
    await expect(dialog.getByText('Ödevi teslim etmek istediğine emin misin?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Evet' }).click();

    await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeVisible();
    await expect(page.getByText('Cevaplarınız başarıyla kaydedildi')).toBeVisible();
    const calls = (await backEndCalls()).filter((call) => call.path === '/mobile/action');
    const complete = calls.find((call) => call.command === 'complete')!;
    // Submitting must not overtake an answer: the completing call may arrive only once the back
    // end has answered each save. With a save answered at 500, a completion received at 500 or
    // later passes and one at 499 fails.
    for (const save of calls.filter((call) => call.command === 'set-answers'))
      expect(complete.received_at).toBeGreaterThanOrEqual(save.answered_at!);
    // Also guards the loop above, which would pass without checking anything if no answer had been
    // sent.
    expect((await storedLetters(request, email, PHYSICS.code)).slice(0, 2)).toEqual(['A', 'D']);
    // The result shows one correct-answer line per question, including the four left unanswered.
    await expect(page.getByText('Doğru Cevap: ')).toHaveCount(PHYSICS.questions);
    await shot(page, testInfo, 'result');

    // The result took the place of the solving screen, so going back must not reopen a leaflet
    // that has been submitted.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeVisible();
    await page.getByRole('button', { name: 'ANASAYFA' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  });
});
