import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  nextQuestion,
  notice,
  openList,
  openPhysics,
  option,
  PHYSICS,
  SAVE_FAILED,
  SAVED_FIRST,
  sheetRow,
  tapAt,
  unsentMarks,
} from '../support/solving';
import { freshStudent, storedLetters, submitElsewhere } from '../support/students';

const answerSheet = (page: Page) => page.getByRole('button', { name: 'Cevap kağıdı' });
const waitingLine = (page: Page) => page.getByRole('status').filter({ hasText: /cevap henüz gönderilmedi$/ });

/** The letters of the physics leaflet as the device keeps it for offline use (any student's copy), or none. */
function keptLetters(page: Page): Promise<(string | null)[] | undefined> {
  return page.evaluate(
    (code) =>
      new Promise<(string | null)[] | undefined>((resolve, reject) => {
        const open = indexedDB.open('velmora-lists');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const entries = open.result.transaction('entries').objectStore('entries');
          const keys = entries.getAllKeys();
          keys.onsuccess = () => {
            const key = keys.result.find(
              (each) => /^kept_leaflet:\d+:/.test(String(each)) && String(each).endsWith(code),
            );
            if (key === undefined) return resolve(undefined);
            const read = entries.get(key);
            read.onsuccess = () => {
              const json = JSON.parse((read.result as string[])[0]) as {
                student_answers: { student_answer_letter: string | null }[];
              };
              resolve(json.student_answers.map((question) => question.student_answer_letter));
            };
          };
        };
      }),
    `:${PHYSICS.code}`,
  );
}

/**
 * From now on the page's idle callbacks wait until `releaseIdle`, as on a phone kept busy: what is
 * left for an idle moment (the copy of a leaflet just read, for one) comes late.
 */
async function holdIdle(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const held: Array<() => void> = [];
    const own = window.requestIdleCallback.bind(window);
    const state = window as unknown as { releaseIdle: () => void };
    let holding = true;
    window.requestIdleCallback = (callback, options) => {
      if (!holding) return own(callback, options);
      held.push(() => own(callback, options));
      return 0;
    };
    state.releaseIdle = () => {
      holding = false;
      held.splice(0).forEach((run) => run());
    };
  });
  return () => page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
}

/** Whether the app shell (the service worker) is kept out of the test or installed and controlling the page. */
type Shell = 'blocked' | 'installed';

/** Signs in and opens the list; with the app shell allowed, once it controls the page. */
async function openListWithShell(page: Page, email: string, shell: Shell): Promise<void> {
  await openList(page, email);
  if (shell === 'installed')
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

for (const shell of ['blocked', 'installed'] as const)
  test.describe(`the letters shown are the ones the back end holds or is still to get (app shell ${shell})`, () => {
    test.use({ serviceWorkers: shell === 'installed' ? 'allow' : 'block' });
    let email: string;
    const stored = (request: APIRequestContext) => storedLetters(request, email, PHYSICS.code);

    test.beforeEach(async ({ request }) => {
      email = await freshStudent(request);
    });

    test('a letter refused (the leaflet submitted elsewhere): the option and the sheet show the stored letter', async ({
      page,
      request,
    }) => {
      await openListWithShell(page, email, shell);
      await openPhysics(page);
      await tapAt(page, option(page, 'A'));
      await expect(notice(page, SAVED_FIRST)).toBeVisible();
      await submitElsewhere(request, email, PHYSICS.code);

      await tapAt(page, option(page, 'C'));
      await expect(notice(page, SAVE_FAILED)).toBeVisible();
      expect((await stored(request))[0]).toBe('A');
      await expect(option(page, 'A')).toHaveAttribute('aria-pressed', 'true');
      await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'false');
      await expect(unsentMarks(page)).toHaveCount(0);

      await tapAt(page, answerSheet(page));
      await expect(sheetRow(page, 1).getByRole('button', { name: 'A', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(waitingLine(page)).toHaveCount(0);
    });

    test('an answer stored before the leaflet first opened is kept: reopened offline, it shows the newer letter', async ({
      page,
      context,
      request,
    }) => {
      // The browser asks to save data, so the list reads no leaflet ahead: the leaflet is kept first as it opens.
      await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true } }));
      await openListWithShell(page, email, shell);
      const releaseIdle = await holdIdle(page);
      await openPhysics(page);
      expect(await keptLetters(page)).toBeUndefined();
      await tapAt(page, option(page, 'B'));
      await expect.poll(async () => (await stored(request))[0]).toBe('B');
      await expect(unsentMarks(page)).toHaveCount(0);

      // The copy read as the leaflet opened, without the answer, is written only now.
      await releaseIdle();
      await expect.poll(async () => (await keptLetters(page))?.[0]).toBe('B');

      await tapAt(page, page.getByRole('button', { name: 'Geri' }));
      await tapAt(page, page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }));
      await context.setOffline(true);
      // The copy kept resumes where it was read: at the first question.
      await openPhysics(page);
      await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');
      await expect(unsentMarks(page)).toHaveCount(0);
    });

    test('offline, the answer sheet says how many answers still wait; none once they are stored', async ({
      page,
      context,
      request,
    }) => {
      await openListWithShell(page, email, shell);
      await openPhysics(page);
      await context.setOffline(true);
      await tapAt(page, option(page, 'C'));
      await nextQuestion(page, 2);
      await tapAt(page, option(page, 'D'));
      await tapAt(page, answerSheet(page));
      await expect(waitingLine(page)).toHaveText('2 cevap henüz gönderilmedi');
      await tapAt(page, sheetRow(page, 3).getByRole('button', { name: 'E', exact: true }));
      await expect(waitingLine(page)).toHaveText('3 cevap henüz gönderilmedi');
      expect((await stored(request)).slice(0, 3)).toEqual([null, null, null]);

      await context.setOffline(false);
      await expect.poll(async () => (await stored(request)).slice(0, 3)).toEqual(['C', 'D', 'E']);
      await expect(waitingLine(page)).toHaveCount(0);
    });
  });
