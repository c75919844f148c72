/*
 * Checks that letters and pen strokes survive reloads, closed tabs, lost connections and
 * sign-outs, and that the letter given last is the one stored. Each test starts as a new student
 * in the physics leaflet, taps with the network up, offline or dropping the save calls, and then
 * looks at both sides: the screen (the pressed option, the unsent marks) and the back end. The
 * back end is read through a request context of its own, so it can be asked while the page is
 * offline.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  canvas,
  counter,
  countNotices,
  draw,
  inkOn,
  nextQuestion,
  notice,
  openList,
  openPhysics,
  openPhysicsAsNewStudent,
  option,
  PHYSICS,
  SAVE_FAILED,
  SAVED_FIRST,
  sheetRow,
  tapAt,
  TOO_MANY_TAPS,
  unsentMarks,
} from '../support/solving';
import { assignmentAction, freshStudent, storedLetters } from '../support/students';

const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const UNSENT = 'Henüz gönderilmedi';

/**
 * Given to page.route and page.unroute as the same function, since unroute compares by identity;
 * one test also applies it to the URLs it recorded.
 */
const isSetAnswers = (url: URL) =>
  url.pathname === '/mobile/action' && (url.searchParams.get('action_params') ?? '').includes('"set-answers"');

/** Whether the back end holds the leaflet as submitted, read as the student. */
async function isSubmitted(request: APIRequestContext, email: string): Promise<boolean> {
  // Signs in anew for this read, so it works whatever state the page's own session or connection
  // is in.
  const answer = (await assignmentAction(request, email, { command: 'get-assignment', exam_code: PHYSICS.code })) as {
    student_leaflet_exam: { is_submitted: boolean };
  };
  return answer.student_leaflet_exam.is_submitted;
}

/** Taps `letter` with every save call dropped by the network until `page.unroute(isSetAnswers)`. */
async function answerWhileSavesFail(page: Page, letter: string): Promise<void> {
  await page.route(isSetAnswers, (route) => route.abort('connectionreset'));
  await tapAt(page, option(page, letter));
  // Waiting for the notice makes sure the save was tried and has failed. A caller that removed the
  // route earlier could let the letter through and test nothing.
  await expect(notice(page, SAVE_FAILED)).toBeVisible();
}

/** From the solving screen: back to home without submitting, then out of the session. */
async function signOut(page: Page): Promise<void> {
  await tapAt(page, page.getByRole('button', { name: 'Geri' }));
  await tapAt(page, page.getByRole('dialog').getByRole('button', { name: 'Evet' }));
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Drawing entries on the device that hold at least one stroke. */
function storedDrawingCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The drawings' entries only: the same store keeps other lists (the leaflets kept for offline use).
          const drawings = IDBKeyRange.bound('painter_controller_', 'painter_controller_\uffff');
          // U+FFFF is the highest UTF-16 code unit, so the range takes in the keys that begin with
          // the prefix: "painter_controller_7" lies inside, "kept_leaflet:7" outside.
          const read = open.result.transaction('entries').objectStore('entries').getAll(drawings);
          // An entry can be an empty list of strokes; it does not count as a drawing.
          read.onsuccess = () => resolve((read.result as unknown[][]).filter((strokes) => strokes.length > 0).length);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

test.describe('no answer, tap or stroke is lost while solving', () => {
  let email: string;
  const stored = (request: APIRequestContext) => storedLetters(request, email, PHYSICS.code);

  test.beforeEach(async ({ page, request }) => {
    email = await openPhysicsAsNewStudent(page, request);
  });

  test('a reload right after a tap: the answer reaches the back end and shows again', async ({ page, request }) => {
    await tapAt(page, option(page, 'A'));
    await page.reload();
    // Polled before anything else is tapped: loading the app again must be enough to send the
    // letter.
    await expect.poll(async () => (await stored(request))[0]).toBe('A');
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    // Resumed after the question answered.
    await openPhysics(page, 2);
    // The leaflet opened on question 2, so the answered question is one step back.
    await tapAt(page, page.getByRole('button', { name: 'Önceki soru' }));
    await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);
    await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
    await expect(unsentMarks(page)).toHaveCount(0);
  });

  test('the tab closed right after two taps: the last letter is stored', async ({ page, request }) => {
    await tapAt(page, option(page, 'C'));
    await tapAt(page, option(page, 'B'));
    // By default Playwright closes a page without running its beforeunload handlers; this option
    // runs them, as when a student closes the tab. The call then does not wait for the page to be
    // gone, so the result is polled.
    await page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await stored(request))[0]).toBe('B');
  });

  test('answers given offline are marked and kept, and sent once the device is online again', async ({
    page,
    context,
    request,
  }) => {
    await context.setOffline(true);
    await tapAt(page, option(page, 'C'));
    await expect(notice(page, SAVE_FAILED)).toBeVisible();
    await nextQuestion(page, 2);
    await tapAt(page, option(page, 'D'));
    await expect(option(page, 'D')).toHaveAccessibleDescription(UNSENT);

    await tapAt(page, page.getByRole('button', { name: 'Cevap kağıdı' }));
    for (const [row, letter] of [
      [1, 'C'],
      [2, 'D'],
    ] as const) {
      // Without `exact`, a name matches as a part of the text and in either case, so a single
      // letter could match other buttons of the row.
      const chosen = sheetRow(page, row).getByRole('button', { name: letter, exact: true });
      await expect(chosen).toHaveAttribute('aria-pressed', 'true');
      await expect(chosen).toHaveAccessibleDescription(UNSENT);
    }
    // The back end holds neither letter yet, so the marks on the sheet tell the truth.
    expect((await stored(request)).slice(0, 2)).toEqual([null, null]);

    await context.setOffline(false);
    await expect.poll(async () => (await stored(request)).slice(0, 2)).toEqual(['C', 'D']);
    await expect(unsentMarks(page)).toHaveCount(0);
    await expect(sheetRow(page, 1).getByRole('button', { name: 'C', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('offline just after a tap, then online: the answer is sent', async ({ page, context, request }) => {
    await tapAt(page, option(page, 'B'));
    // The letter is given while the browser is online and the connection goes right after, unlike
    // the test above, where it was gone before the first tap.
    await context.setOffline(true);
    await expect(notice(page, SAVE_FAILED)).toBeVisible();
    await expect(option(page, 'B')).toHaveAccessibleDescription(UNSENT);
    await context.setOffline(false);
    await expect.poll(async () => (await stored(request))[0]).toBe('B');
    await expect(unsentMarks(page)).toHaveCount(0);
  });

  test('the answer sheet right after a tap: the letter given last is the one stored, every time', async ({
    page,
    request,
  }) => {
    const rows = [1, 2, 3];
    // In each round A is tapped on the question and B on the sheet at once, without waiting for
    // A's save. If A's save landed after B's, that row would end as A instead of B.
    for (const row of rows) {
      await tapAt(page, option(page, 'A'));
      await tapAt(page, page.getByRole('button', { name: 'Cevap kağıdı' }));
      await tapAt(page, sheetRow(page, row).getByRole('button', { name: 'B', exact: true }));
      await tapAt(page, page.getByRole('button', { name: 'Geri' }));
      // No move after the third row, so question 3 is still on screen for the check of its option
      // below.
      if (row < rows.length) await nextQuestion(page, row + 1);
    }
    await expect.poll(async () => (await stored(request)).slice(0, 3)).toEqual(['B', 'B', 'B']);
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    await expect(unsentMarks(page)).toHaveCount(0);
  });

  test('a tap once the saved notice shows reaches the option under it: two taps, two calls', async ({
    page,
    request,
    backEndCalls,
  }) => {
    await tapAt(page, option(page, 'A'));
    // The notice marks the end of the first save. A tap before it could be merged into that save,
    // and the count of two calls would not hold.
    await expect(notice(page, SAVED_FIRST)).toBeVisible();
    await tapAt(page, option(page, 'B'));
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await stored(request))[0]).toBe('B');
    const saves = (await backEndCalls()).filter((call) => call.command === 'set-answers');
    expect(saves).toHaveLength(2);
  });

  test('three quick taps with a finger: the throttle notice twice, one call with the third letter', async ({
    page,
    request,
    backEndCalls,
  }) => {
    // Counting starts before the taps, as a notice may be gone again by the time the test looks
    // for it.
    const throttled = await countNotices(page, TOO_MANY_TAPS);
    for (const letter of ['A', 'B', 'C']) await tapAt(page, option(page, letter));
    await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
    await expect(notice(page, SAVED_FIRST)).toBeVisible();
    // Of the three taps, the first passes without a notice, and the second and third bring one
    // each: two notices, and one call that carries C.
    expect(await throttled()).toBe(2);
    expect((await backEndCalls()).filter((call) => call.command === 'set-answers')).toHaveLength(1);
    expect((await stored(request))[0]).toBe('C');
  });

  test('a stroke is kept on the device as it ends: a reload on its question finds it', async ({ page }) => {
    await draw(page);
    // The stroke must be in the database before the reload; otherwise the ink found later would
    // depend on timing.
    await expect.poll(() => storedDrawingCount(page)).toBe(1);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    // A drawing is not an answer, so the leaflet opens on the question drawn on and not on the one
    // after it.
    await openPhysics(page);
    await expect.poll(() => inkOn(canvas(page))).toBeGreaterThan(0);
  });

  test('the back end stopped in the middle of a save: the answer waits, and goes with the next one', async ({
    page,
    request,
  }) => {
    await answerWhileSavesFail(page, 'A');
    await expect(option(page, 'A')).toHaveAccessibleDescription(UNSENT);
    // Removing the route tells the client nothing. The save of E on question 2 is what gives the
    // waiting A its chance, and both must be stored.
    await page.unroute(isSetAnswers);

    await nextQuestion(page, 2);
    await tapAt(page, option(page, 'E'));
    await expect.poll(async () => (await stored(request)).slice(0, 2)).toEqual(['A', 'E']);
    await expect(unsentMarks(page)).toHaveCount(0);
  });

  test("signing out keeps a student's unsent answers for their next sign-in; another student never sends them", async ({
    page,
    request,
  }) => {
    await answerWhileSavesFail(page, 'D');
    await signOut(page);

    const other = await freshStudent(request);
    const tried: string[] = [];
    // Recorded as the page issues each request, so a try counts even though the route, still in
    // place, drops it.
    const recordTries = (sent: Request) => {
      if (isSetAnswers(new URL(sent.url()))) tried.push(sent.url());
    };
    page.on('request', recordTries);
    await openList(page, other);
    await openPhysics(page);
    // The blank option is the chosen one: the first student's waiting D does not show in the other
    // student's leaflet.
    await expect(option(page, 'Boş')).toHaveAttribute('aria-pressed', 'true');
    await expect(unsentMarks(page)).toHaveCount(0);
    await signOut(page);
    // Recording stops before the first student returns, whose own send of D is expected.
    page.off('request', recordTries);
    expect(tried).toEqual([]);

    await page.unroute(isSetAnswers);
    // Still null with the route gone: D has waited on the device through both sign-outs and goes
    // out only after its own student signs in.
    expect((await stored(request))[0]).toBeNull();
    await openList(page, email);
    await expect.poll(async () => (await stored(request))[0]).toBe('D');
  });

  test('submitting offline sends nothing and says so; online again, it goes through with every answer', async ({
    page,
    context,
    request,
  }) => {
    await context.setOffline(true);
    await tapAt(page, option(page, 'C'));
    await tapAt(page, page.getByRole('button', { name: 'Bitir' }));
    const dialog = page.getByRole('dialog');
    await tapAt(page, dialog.getByRole('button', { name: 'Evet' }));
    await expect(notice(page, CHECK_CONNECTION)).toBeVisible();
    // The dialog stays open after the failed submission, so the second try below uses the same
    // button.
    await expect(dialog).toBeVisible();
    expect(await isSubmitted(request, email)).toBe(false);

    await context.setOffline(false);
    // Wait until C is delivered before submitting: the back end refuses letters for a leaflet
    // already submitted.
    await expect(unsentMarks(page)).toHaveCount(0);
    await tapAt(page, dialog.getByRole('button', { name: 'Evet' }));
    await expect(page).toHaveURL(/\/assigment_result$/);
    expect(await isSubmitted(request, email)).toBe(true);
    expect((await stored(request))[0]).toBe('C');
  });
});
