/*
 * Tests the achievements screen: its two periods, the course strip, the subject list below it and
 * the back-end calls behind them. The tests open the screen through openAchievements, act on the
 * strip or the period buttons, and compare what shows with what was sent. Where the exact calls
 * matter, watchRatesCalls has to be started before the screen is opened, since the first calls go
 * out as it loads. The rates helper builds the expected text of a call, so both sides are compared
 * as plain strings.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';

const SHOTS = '/tmp/ach-shots';

/**
 * The command sits inside the JSON text of action_params, so it is found by a substring test. A
 * call without that parameter counts as an empty text and does not match.
 */
const isRatesCall = (url: URL) =>
  url.pathname === '/mobile/action' && (url.searchParams.get('action_params') ?? '').includes('get-success-rates');

/** The `action_params` texts of the success-rate calls the page sends, in order. */
function watchRatesCalls(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so a test can compare it
  // again after each step without asking for a new list.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (isRatesCall(url)) sent.push(url.searchParams.get('action_params') ?? '');
  });
  return sent;
}

/**
 * The text has to equal the client's own character for character, including key order and the
 * absence of spaces. For example, rates(null) ends in "course_id":null} and rates(2) in
 * "course_id":2}.
 */
const rates = (courseId: number | null, studentId = 1001) =>
  `{"command":"get-success-rates","student_id":${studentId},"course_id":${courseId}}`;

async function openAchievements(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
  await expect(page).toHaveURL(/\/home\/a_detail_pages\/achievements$/);
}

const strip = (page: Page) => page.getByRole('region', { name: 'Dersler' });
const subjects = (page: Page) => page.getByRole('region', { name: 'Konular' }).getByRole('article');
const courseCards = (page: Page) => strip(page).locator('[aria-roledescription="slide"]').getByRole('button');
/**
 * Gives the position of the selected dot counted from 0, or -1 when no dot is selected. It reads
 * the page once without waiting, so a change has to be polled for.
 */
const selectedDot = (page: Page) =>
  strip(page)
    .locator('[data-selected]')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-selected') === 'true'));

test.describe('achievements', () => {
  test('both periods from the seeded answers; the course-level and per-course calls as sent', async ({
    page,
  }, testInfo) => {
    const sent = watchRatesCalls(page);
    await openAchievements(page);

    await expect(page.getByRole('button', { name: 'Tüm Dönem' })).toHaveAttribute('aria-pressed', 'true');
    await expect(courseCards(page)).toHaveText([/^Matematik/, /^Fizik/, /^Kimya/, /^Türk Dili/, /^Tarih/]);
    await expect(strip(page).locator('[role="img"]')).toHaveCount(5);
    for (const label of await labels(strip(page).locator('[role="img"]'))) expect(label).toMatch(/^\d+\.\d+%$/);
    await expect.poll(() => labels(subjects(page))).toEqual(['Türev', 'Limit ve Süreklilik', 'Olasılık']);
    // Opening the screen takes two calls: one without a course for the strip, then one for the
    // first card, Matematik, whose id is 1.
    expect(sent).toEqual([rates(null), rates(1)]);
    await shoot(page, testInfo.project.name, 'term');

    await page.getByRole('button', { name: 'Son 2 hafta' }).click();
    await expect(page.getByRole('button', { name: 'Son 2 hafta' })).toHaveAttribute('aria-pressed', 'true');
    // Türk Dili drops out in this period, which moves Tarih from position 4 to position 3. The
    // steps below rely on that when they pick card 3.
    await expect(courseCards(page)).toHaveText([/^Matematik/, /^Fizik/, /^Kimya/, /^Tarih/]);
    await expect.poll(() => labels(subjects(page))).not.toEqual([]);
    // The new period adds one call for the chosen course. The call without a course is not
    // repeated, although the strip now shows other cards.
    expect(sent).toEqual([rates(null), rates(1), rates(1)]);
    await shoot(page, testInfo.project.name, 'recent');

    // Tarih's last two weeks are one seeded leaflet, all right. The card may lie outside the strip's view.
    await courseCards(page).nth(3).dispatchEvent('click');
    await expect(strip(page).locator('[role="img"]').nth(3)).toHaveAttribute('aria-label', '100.0%');
    const tarih = subjects(page).filter({ hasText: 'Osmanlı Kuruluş Dönemi' });
    await expect(tarih.getByLabel('Tamamlandı')).toBeVisible();
    for (const text of ['Toplam Soru: 8', 'Doğru: 8', 'Yanlış: 0', 'Boş: 0']) {
      await expect(tarih.getByText(text, { exact: true })).toBeVisible();
    }
    const bars = await tarih
      .locator('[data-color]')
      .evaluateAll((nodes) => nodes.map((bar) => bar.getAttribute('data-color')));
    expect(bars).toHaveLength(10);
    expect(bars).not.toContain('#E0E0E0');
    expect(sent).toEqual([rates(null), rates(1), rates(1), rates(5)]);

    // The selected button switches too.
    await page.getByRole('button', { name: 'Son 2 hafta' }).click();
    await expect(page.getByRole('button', { name: 'Tüm Dönem' })).toHaveAttribute('aria-pressed', 'true');
    await expect(subjects(page)).toHaveCount(3);
    expect(sent).toEqual([rates(null), rates(1), rates(1), rates(5), rates(1)]);
  });

  test('swiping the strip moves the dots and loads nothing', async ({ page, backEndCalls }) => {
    await openAchievements(page);
    // With three subjects on the screen both opening calls have been answered, so the count of two
    // at the end cannot be met too early.
    await expect(subjects(page)).toHaveCount(3);
    expect(await selectedDot(page)).toBe(0);
    const box = (await strip(page).locator('[aria-roledescription="carousel"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs left from 70% to 20% of the strip's width, half its width in all. The steps
    // produce a run of move events between press and release, as a real swipe does.
    await page.mouse.move(box.x + box.width * 0.7, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.45, y, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => selectedDot(page)).toBeGreaterThan(0);
    const commands = (await backEndCalls()).map((call) => call.command);
    // These two are the opening calls, so a third would mean that the swipe had loaded a course.
    expect(commands.filter((command) => command === 'get-success-rates')).toHaveLength(2);
    await expect.poll(() => labels(subjects(page))).toEqual(['Türev', 'Limit ve Süreklilik', 'Olasılık']);
  });

  test('tapping a card loads its subjects once; tapping it again loads nothing', async ({ page }) => {
    const sent = watchRatesCalls(page);
    await openAchievements(page);
    await expect(subjects(page)).toHaveCount(3);

    await courseCards(page).nth(1).click();
    await expect.poll(() => labels(subjects(page))).toEqual(['Kuvvet ve Hareket']);
    // A repeated call for Fizik would show up as a second rates(2) in the list. Kimya is loaded
    // afterwards so that the list is compared only when a later call has been answered.
    await courseCards(page).nth(1).click();
    await courseCards(page).nth(2).click();
    await expect.poll(() => labels(subjects(page))).toEqual(['Mol Kavramı']);
    expect(sent).toEqual([rates(null), rates(1), rates(2), rates(3)]);
  });

  test('a per-course answer overtaken by a later choice does not fill the subjects', async ({ page }) => {
    await openAchievements(page);
    await expect(subjects(page)).toHaveCount(3);

    let releaseFizik!: () => void;
    // The function given to a promise runs at once, so releaseFizik is set before the next
    // statement.
    const fizikHeld = new Promise<void>((resolve) => (releaseFizik = resolve));
    await page.route(
      (url) => isRatesCall(url) && url.searchParams.get('action_params') === rates(2),
      async (route: Route) => {
        await fizikHeld;
        await route.continue();
      },
    );
    // The wait starts before the card is tapped and well before the call is released, because a
    // response that arrives earlier than the wait would be missed.
    const fizikAnswered = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('action_params') === rates(2),
    );

    await courseCards(page).nth(1).click();
    // The subjects of the earlier course are cleared as soon as another is chosen, so an empty
    // list shows while Fizik's answer is held back.
    await expect(subjects(page)).toHaveCount(0);
    await courseCards(page).nth(2).click();
    await expect.poll(() => labels(subjects(page))).toEqual(['Mol Kavramı']);

    // Kimya's subjects are already on the screen, so Fizik's answer is sure to come last.
    releaseFizik();
    await fizikAnswered;
    // Whatever the late answer would change shows within a frame or two; Kimya's subjects stay.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // A single read is intended: polling would pass on the first match and could not show that the
    // list stayed as it was.
    expect(await labels(subjects(page))).toEqual(['Mol Kavramı']);
  });

  test('the back arrow returns home', async ({ page }) => {
    await openAchievements(page);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'BAŞARILARIM' })).toBeVisible();
  });
});

/** The labels of the elements, in order. */
function labels(elements: Locator): Promise<(string | null)[]> {
  // This does not wait for elements. With none present it gives an empty list, and an element
  // without the attribute gives null, so callers poll when the content is still loading.
  return elements.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

async function shoot(page: Page, project: string, period: string): Promise<void> {
  // With the recursive option an existing folder is no error, so each shot can call this. A later
  // run overwrites a picture of the same project and period.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${project}-${period}.png` });
}
