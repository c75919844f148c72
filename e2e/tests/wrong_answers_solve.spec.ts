/*
 * Exercises re-solving a wrong answer: moving between questions, drawing on them, revealing
 * answers and marking a question as solved. The helpers lead from the summary to a subject,
 * measure the ink on the canvas and confirm a mark. Tests whose marks reach the back end sign in
 * with the address freshStudent returns; the one with a refused mark answers the request itself
 * and uses the default sign-in. Recorders and routes are set up before the step that triggers
 * their request.
 */
import type { Page } from '@playwright/test';
import { CAN, expect, signIn, test } from '../support/fixtures';
import { canvas, draw, inkOn } from '../support/solving';
import { freshStudent } from '../support/students';

/** The parsed `action_params` of the "mobile/action" calls of `command` this page sends from now on. */
function recordParams(page: Page, command: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const params = url.searchParams.get('action_params');
    // Entries are parsed, so tests compare fields and not their order in the text; the substring
    // check comes first and spares parsing other commands.
    if (url.pathname === '/mobile/action' && params?.includes(`"command":"${command}"`)) sent.push(JSON.parse(params));
  });
  return sent;
}

/**
 * Shows the test's name and a question number, as in "Tarama Testi/5". That number is not the
 * place in the list: the two questions of one subject carry 5 and 10.
 */
const header = (page: Page) => page.getByRole('heading', { level: 2 });

/** The same drawing painted again: the same ink, give or take the smoothing of its edges. */
async function expectInk(page: Page, ink: number): Promise<void> {
  // The repaint may lag behind the page change, so the lower bound is polled; once it holds, a
  // single reading suffices for the upper one. For an ink of 1000 the count must lie between 950
  // and 1050, which also rules out strokes painted twice.
  await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(ink * 0.95);
  expect(await inkOn(canvas(page))).toBeLessThan(ink * 1.05);
}

/** From the summary's pies: a course tile, then one of its subjects. */
async function openSubject(page: Page, course: string, subject: string): Promise<void> {
  // Starts from the home page, so sign in first. The name match is by substring, so "Matematik"
  // finds a tile whose name goes on with a count.
  await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
  await page.getByRole('button', { name: course }).click();
  await page.getByRole('dialog').getByRole('button', { name: subject }).click();
  await expect(page.getByRole('button', { name: 'Doğru Cevap' })).toBeVisible();
}

const attention = (page: Page) => page.getByRole('dialog', { name: 'Dikkat!' });

/**
 * Confirms the mark but does not wait for the back end's answer; what follows is up to the caller
 * to await.
 */
async function markShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Çözebildim' }).click();
  await attention(page).getByRole('button', { name: 'Onayla' }).click();
}

test.describe('re-solving wrong answers', () => {
  test('asks for the subject; a drawing stays with its question across moves and the overview', async ({ page }) => {
    const asked = recordParams(page, 'get-woe-questions');
    await signIn(page);
    await openSubject(page, 'Matematik', 'Süreklilik (2)');
    expect(asked).toEqual([
      {
        command: 'get-woe-questions',
        student_id: 1001,
        group_name: 'assignment',
        feedback_type_id: 0,
        course_name: 'Matematik',
        subject_name: 'Süreklilik',
      },
    ]);
    await expect(header(page)).toHaveText('Türev ve Limit Tarama Testi/5');
    // The first question offers no way back and, further down, the last one no way on: the buttons
    // are absent, not disabled.
    await expect(page.getByRole('button', { name: 'Önceki soru' })).toHaveCount(0);
    await draw(page);
    const ink = await inkOn(canvas(page));
    expect(ink).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(header(page)).toHaveText('Türev ve Limit Tarama Testi/10');
    await expect(page.getByRole('button', { name: 'Sonraki soru' })).toHaveCount(0);
    // The second question must start blank, which shows that the canvas was cleared and the
    // drawing not carried along.
    await expect.poll(() => inkOn(canvas(page))).toBe(0);
    await page.getByRole('button', { name: 'Önceki soru' }).click();
    await expect(header(page)).toHaveText('Türev ve Limit Tarama Testi/5');
    await expectInk(page, ink);

    await page.getByRole('button', { name: 'Benim Cevabım' }).click();
    await page.getByRole('button', { name: 'Soru listesi' }).click();
    // Tapping "Benim Cevabım" on the question has revealed the own answer there, and the overview
    // shows it as a letter. The second question's answer is still covered until it is tapped in
    // the overview.
    await expect(page.getByRole('button', { name: /^1\. soru, Cevabım : / })).toHaveText(/^Cevabım : [A-E]$/);
    await expect(page.getByRole('button', { name: /^2\. soru, Cevap : / })).toHaveText('Cevap : Doğru Cevap');
    await page.getByRole('button', { name: /^2\. soru, Cevap : / }).click();
    await expect(page.getByRole('button', { name: /^2\. soru, Cevap : / })).toHaveText(/^Cevap : [A-E]$/);
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(header(page)).toHaveText('Türev ve Limit Tarama Testi/5');
    await expectInk(page, ink);
    await page.getByRole('button', { name: 'Soru listesi' }).click();
    await page.getByRole('button', { name: '2. soruyu aç' }).click();
    await expect(header(page)).toHaveText('Türev ve Limit Tarama Testi/10');
    // The answer uncovered in the overview is uncovered on the question page too, so both read the
    // same state.
    await expect(page.getByRole('button', { name: 'Doğru Cevap' })).toHaveText(/^[A-E]$/);
  });

  test('marking the third of three shows the second', async ({ page, request }) => {
    const email = await freshStudent(request, CAN.email);
    const marked = recordParams(page, 'set-woe-question-feedback');
    const asked = recordParams(page, 'get-woe-questions');
    await signIn(page, email);
    await openSubject(page, 'Türk Dili ve Edebiyatı', 'Ana Düşünce (3)');
    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(header(page)).toHaveText('Paragraf Tarama Testi/3');
    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(header(page)).toHaveText('Paragraf Tarama Testi/4');
    await markShown(page);
    await expect(attention(page)).toHaveCount(0);
    // Three questions become two, so the third place no longer exists and the page falls back to
    // the new last question, which has no next button.
    await expect(header(page)).toHaveText('Paragraf Tarama Testi/3');
    await expect(page.getByRole('button', { name: 'Sonraki soru' })).toHaveCount(0);
    // The id is taken from the recorded question request, since this test does not know the fresh
    // student's id in advance.
    expect(marked).toEqual([
      {
        command: 'set-woe-question-feedback',
        student_id: asked[0].student_id,
        student_leaflet_exam_answer_id: expect.any(Number),
        feedback_type_id: 1,
      },
    ]);
  });

  test('the last question leads back to the summary, and it is then listed as solvable', async ({ page, request }) => {
    const email = await freshStudent(request, CAN.email);
    await signIn(page, email);
    await openSubject(page, 'Tarih', 'İlk Fetihler (1)');
    await draw(page);
    await markShown(page);
    const last = page.getByRole('dialog', { name: 'Dikkat!' }).filter({ hasText: 'Bu föyde başka soru kalmadı' });
    await expect(last).toBeVisible();
    // A click beside the dialog must not dismiss it: "Tamam" is the way out here.
    await page.mouse.click(5, 5);
    await expect(last).toBeVisible();
    await last.getByRole('button', { name: 'Tamam' }).click();
    await expect(page).toHaveURL(/\/home\/wrong_answers$/);
    await expect(page.getByRole('dialog').getByText('Tarih (1)')).toBeVisible();
    // The subject list is open over the summary again; here the same click on the empty corner
    // does close it, which frees the view menu beneath.
    await page.mouse.click(5, 5);

    await page.getByLabel('Görünüm').click();
    await page.getByRole('option', { name: 'Çözebildiklerim' }).click();
    await page.getByRole('button', { name: 'Ders' }).click();
    await expect(page.getByRole('dialog', { name: 'Dersler' }).getByText('Tarih')).toBeVisible();
  });

  test('a system back while the last mark is being reported: only re-solving closes, once the back end has taken it', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request, CAN.email);
    await signIn(page, email);
    await openSubject(page, 'Tarih', 'İlk Fetihler (1)');
    // The "!" is needed because the compiler does not see that a Promise runs its executor at
    // once, which sets release before it is used.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const isMark = (url: URL) => (url.searchParams.get('action_params') ?? '').includes('set-woe-question-feedback');
    // Holds the mark request until release() is called, which keeps the report pending for as long
    // as the test needs.
    await page.route(isMark, async (route) => {
      await released;
      await route.continue();
    });
    await markShown(page);
    const last = attention(page).filter({ hasText: 'Bu föyde başka soru kalmadı' });
    await last.getByRole('button', { name: 'Tamam' }).click();
    // Escape plays the system back while the request is still held. If it closed a page of its
    // own, the final URL would be one level above the summary.
    await page.keyboard.press('Escape');
    await expect(last).toHaveCount(0);
    release();
    await expect(page).toHaveURL(/\/home\/wrong_answers$/);
    await expect(attention(page)).toHaveCount(0);
  });

  test('a refused mark keeps the question and its drawing and says so', async ({ page }) => {
    // The refusal comes as an ordinary 200 answer with success false, so the page has to read the
    // body to notice it.
    await page.route(
      (url) => url.pathname === '/mobile/action' && url.search.includes('set-woe-question-feedback'),
      (route) => route.fulfill({ json: { success: false, error_message: 'refused' } }),
    );
    await signIn(page);
    await openSubject(page, 'Kimya', 'Mol ve Kütle İlişkisi (1)');
    await draw(page);
    const ink = await inkOn(canvas(page));
    await markShown(page);
    // The subject holds one question, so the dialog with "Tamam" follows the mark even though the
    // back end refuses it; the error notice is checked after it is closed.
    await page.getByRole('dialog', { name: 'Dikkat!' }).getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByText('Kayıt işlemi sırasında bir sorun oluştu')).toBeVisible();
    await expect(attention(page)).toHaveCount(0);
    await expect(header(page)).toHaveText('Mol Kavramı Tarama Testi/2');
    await expectInk(page, ink);
  });

  test('opened from "Çözebildiklerim": the type goes along and there is no check mark', async ({ page }) => {
    const asked = recordParams(page, 'get-woe-questions');
    await signIn(page);
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    await page.getByLabel('Görünüm').click();
    await page.getByRole('option', { name: 'Çözebildiklerim' }).click();
    await page.getByRole('button', { name: 'Ders' }).click();
    await page.getByRole('dialog', { name: 'Dersler' }).getByText('Matematik').click();
    await page.getByRole('button', { name: 'Soruları Gör' }).click();
    await expect(page.getByRole('button', { name: 'Doğru Cevap' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Çözebildim' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Çözüm videosu' })).toBeVisible();
    // With no subject chosen the field is sent as null and not left out; toEqual tells null from a
    // missing key.
    expect(asked).toEqual([
      {
        command: 'get-woe-questions',
        student_id: 1001,
        group_name: 'assignment',
        feedback_type_id: 1,
        course_name: 'Matematik',
        subject_name: null,
      },
    ]);
  });
});
