/*
 * Checks the wrong-answer screens both by what the page shows and by what it asks of the back end.
 * Each test signs in, opens the summary, then works through the tiles, the group buttons or the
 * view picker. Where requests matter, their parameter texts are recorded in sending order, and the
 * recorder is attached before sign-in because it sees only what is sent after that.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';

/** The `action_params` texts of the "mobile/action" calls of `command` this page has sent so far. */
function recordParams(page: Page, command: string): string[] {
  // The array is returned at once, still empty, and grows as the listener fires, so callers must
  // keep this same reference and read it later.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const params = url.searchParams.get('action_params');
    // The match is on raw text, so it needs the JSON without a space after the colon. A request
    // that has no `action_params` gives null and is skipped.
    if (url.pathname === '/mobile/action' && params?.includes(`"command":"${command}"`)) sent.push(params);
  });
  return sent;
}

async function openWrongAnswers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
  // A drawn tile means the first summary has arrived, so its request is already recorded and
  // callers can check it without polling.
  await expect(page.getByRole('button', { name: 'Matematik' })).toBeVisible();
}

async function chooseView(page: Page, label: string): Promise<void> {
  await page.getByLabel('Görünüm').click();
  await page.getByRole('option', { name: label }).click();
}

/**
 * `evaluateAll` does not wait for elements and gives an empty list when there are none, so the
 * caller polls.
 */
const sliceColours = (page: Page, course: string) =>
  page
    .getByRole('button', { name: course })
    .locator('path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')));

test.describe('wrong-answer summary', () => {
  test('one pie per course, its seven subjects coloured in turn', async ({ page }) => {
    const sent = recordParams(page, 'get-woe-summary');
    await signIn(page);
    await openWrongAnswers(page);
    expect(sent).toEqual([
      '{"command":"get-woe-summary","student_id":1001,"feedback_type_id":0,"group_name":"assignment"}',
    ]);
    await expect(page.getByRole('button', { name: /^(Matematik|Fizik|Kimya) .+ \(\d+\)/ })).toHaveCount(3);
    // Five colours serve seven slices: the sixth and seventh start again at #008FFE and #00E396.
    await expect
      .poll(() => sliceColours(page, 'Matematik'))
      .toEqual(['#008FFE', '#00E396', '#FEB019', '#FF4560', '#775DD0', '#008FFE', '#00E396']);
    // These labels add up to 10, the total in the dialog heading "Matematik (10)".
    await expect(page.getByRole('button', { name: 'Matematik' }).locator('text')).toHaveText([
      '1',
      '2',
      '1',
      '1',
      '2',
      '2',
      '1',
    ]);
  });

  test('pulling the tiles down loads the summary again', async ({ page }) => {
    const sent = recordParams(page, 'get-woe-summary');
    await signIn(page);
    await openWrongAnswers(page);
    const area = (await page.getByTestId('pull-to-refresh').boundingBox())!;
    // From the empty space under the tiles, so no tile takes the tap.
    const start = { x: area.x + area.width / 2, y: area.y + area.height - 200 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Ten moves of 18 px each make this a drag with intermediate events instead of a single jump.
    await page.mouse.move(start.x, start.y + 180, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent[1]).toBe(sent[0]);
    await expect(page.getByRole('button', { name: /^(Matematik|Fizik|Kimya) .+ \(\d+\)/ })).toHaveCount(3);
  });

  test('a tile lists its subjects; the list stays open across a visit to re-solving', async ({ page }) => {
    await signIn(page);
    await openWrongAnswers(page);
    await page.getByRole('button', { name: 'Matematik' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Matematik (10)')).toBeVisible();
    await dialog.getByRole('button', { name: 'Süreklilik (2)' }).click();
    // The closing `$` also proves that this view adds no `feedback_type_id`, unlike the picker's
    // URL in the last test.
    await expect(page).toHaveURL(
      /\/home\/wrong_answers\/wrong_answers_solve\?course_name=Matematik&group_name=assignment&subject_name=S%C3%BCreklilik$/,
    );
    await page.getByRole('button', { name: 'Doğru Cevap' }).waitFor();
    // The screen stays drawn under the loading view of its first question: back from the screen itself.
    await expect(page.getByRole('progressbar', { name: 'Yükleniyor' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByRole('dialog').getByText('Matematik (10)')).toBeVisible();
  });

  test('"Çözemediklerim" with "Sınavlar" selected shows the picker and asks for the assignments', async ({ page }) => {
    const sent = recordParams(page, 'get-woe-summary');
    await signIn(page);
    await openWrongAnswers(page);
    await page.getByRole('button', { name: 'Sınavlar' }).click();
    await expect(page.getByRole('button', { name: 'Sınavlar' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Kimya' })).toBeVisible();
    await chooseView(page, 'Çözemediklerim');
    await expect(page.getByRole('button', { name: 'Soruları Gör' })).toBeVisible();
    // The third request goes back to "assignment" with type 2, although "Sınavlar" was the group
    // selected just before.
    expect(sent.map((text) => JSON.parse(text))).toEqual([
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 0, group_name: 'assignment' },
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 0, group_name: 'trialexam' },
      { command: 'get-woe-summary', student_id: 1001, feedback_type_id: 2, group_name: 'assignment' },
    ]);
    await chooseView(page, 'Yanlış Cevaplarım');
    await expect(page.getByRole('button', { name: 'Sınavlar' })).toHaveAttribute('aria-pressed', 'true');
    // Until the fourth request is sent, `sent[3]` is undefined; the '{}' fallback keeps
    // `JSON.parse` from throwing, so the poll simply tries again.
    await expect.poll(() => JSON.parse(sent[3] ?? '{}').group_name).toBe('trialexam');
  });

  test('the picker warns until a course is chosen, then opens re-solving with the view type', async ({ page }) => {
    await signIn(page);
    await openWrongAnswers(page);
    await chooseView(page, 'Çözebildiklerim');
    const show = page.getByRole('button', { name: 'Soruları Gör' });
    await show.click();
    await expect(page.getByText('Lütfen ders seçimi yapınız')).toBeVisible();
    // Without a course the tap only warns: no subject button appears and the URL stays the same.
    await expect(page.getByRole('button', { name: 'Konu' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/wrong_answers$/);

    await page.getByRole('button', { name: 'Ders' }).click();
    await page.getByRole('dialog', { name: 'Dersler' }).getByText('Fizik').click();
    await expect(page.getByText('Lütfen ders seçimi yapınız')).toHaveCount(0);
    await page.getByRole('button', { name: 'Konu' }).click();
    await page.getByRole('dialog', { name: 'Konular' }).getByText("Newton'un Hareket Yasaları (1)").click();
    await expect(page.getByRole('button', { name: 'Konu' })).toHaveText("Newton'un Hareket Yasaları");
    await show.click();
    // The count "(1)" from the list is not part of the subject name. Spaces become "+", the
    // apostrophe "%27", and "Çözebildiklerim" gives type 1.
    await expect(page).toHaveURL(
      /\/home\/wrong_answers\/wrong_answers_solve\?course_name=Fizik&group_name=assignment&subject_name=Newton%27un\+Hareket\+Yasalar%C4%B1&feedback_type_id=1$/,
    );
  });
});
