/*
 * Checks what becomes of an answer letter whose save was dropped, answered by something else, held
 * back or never sent: it must arrive later, under its own student, and never replace a newer
 * letter. The tests disturb the page by a route, offline mode, a reload or a DevTools command, and
 * then put the connection back. They poll the back end through the request fixture, which neither
 * page routes nor the page's offline mode touch. The second group runs with the service worker
 * allowed, since there the worker has a part in the delivery.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  counter,
  openList,
  openPhysics,
  openPhysicsAsNewStudent,
  option,
  PHYSICS,
  SAVE_FAILED,
  tapAt,
} from '../support/solving';
import { freshStudent, storedLetters } from '../support/students';

const CAPTIVE_PAGE = '<!doctype html><html><body><form action="/giris">Misafir Wi-Fi girişi</form></body></html>';

/**
 * The actions share one path, so the quoted command inside action_params tells them apart; a call
 * without that parameter does not match. Keep this one function for both page.route and
 * page.unroute: unroute finds a function matcher by identity, and a fresh arrow would leave the
 * route in place.
 */
const isSetAnswers = (url: URL) =>
  url.pathname === '/mobile/action' && (url.searchParams.get('action_params') ?? '').includes('"set-answers"');
const notice = (page: Page, text: string) => page.locator('[data-notice="bottom"]', { hasText: text });
const unsentMarks = (page: Page) => page.locator('[data-unsent]');

/** Every set-answers request of `page` answered by `answer` until `page.unroute(isSetAnswers)`; resolves at the first. */
async function interceptSaves(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  let reached: () => void = () => undefined;
  // The promise's executor runs at once, so `reached` is the real resolver before any request can
  // arrive. Later saves call it again, which does nothing to a settled promise.
  const first = new Promise<void>((resolve) => (reached = resolve));
  await page.route(isSetAnswers, async (route) => {
    reached();
    await answer(route);
  });
  // Returning the promise from an async function makes the caller wait for the first save too.
  // Callers therefore keep the result, tap, and only then await it; awaiting it before the tap
  // would never end.
  return first;
}

/** The next question, once the move under way (if any) has ended. */
async function nextQuestion(page: Page, shown: number): Promise<void> {
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
  await tapAt(page, page.getByRole('button', { name: 'Sonraki soru' }));
  // `shown` is the question expected after the move: from question 1 the caller passes 2.
  await expect(counter(page)).toHaveText(`${shown}/${PHYSICS.questions}`);
  await expect(page.getByTestId('move-cover')).toHaveCount(0);
}

test.describe('answers reach the back end without a further tap', () => {
  let email: string;
  // Reads `email` when called, not when defined, so each test asks about the student its own
  // beforeEach made.
  const stored = (request: APIRequestContext) => storedLetters(request, email, PHYSICS.code);

  test.beforeEach(async ({ page, request }) => {
    email = await openPhysicsAsNewStudent(page, request);
  });

  test("a Wi-Fi's login page answers for a while, then the back end: the waiting letters arrive", async ({
    page,
    request,
  }) => {
    // Status 200 with an HTML body: going by the status alone, the client would take the letter
    // for saved and drop it.
    const captive = interceptSaves(page, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: CAPTIVE_PAGE }),
    );
    await tapAt(page, option(page, 'C'));
    await captive;
    await nextQuestion(page, 2);
    await tapAt(page, option(page, 'D'));
    // Both saves can fail with a notice of their own, and a locator that matches two elements
    // would fail the check; hence `first()`.
    await expect(notice(page, SAVE_FAILED).first()).toBeVisible();
    expect((await stored(request)).slice(0, 2)).toEqual([null, null]);
    await page.unroute(isSetAnswers);
    // Nothing is tapped after the route is gone, so the client must try again by itself; the long
    // timeout leaves room for its next attempt.
    await expect.poll(async () => (await stored(request)).slice(0, 2), { timeout: 30_000 }).toEqual(['C', 'D']);
    await expect(unsentMarks(page)).toHaveCount(0);
  });

  test('the connection dropped before the store, the browser still online: the letter arrives', async ({
    page,
    request,
  }) => {
    // Aborting the request leaves the browser online, so no "online" event comes to prompt a new
    // attempt.
    const dropped = interceptSaves(page, (route) => route.abort('connectionreset'));
    await tapAt(page, option(page, 'B'));
    await dropped;
    await page.unroute(isSetAnswers);
    await expect.poll(async () => (await stored(request))[0], { timeout: 30_000 }).toBe('B');
  });

  test('two tabs: the letter tapped last wins, whichever tab gets its connection back later', async ({
    page,
    context,
    request,
  }) => {
    // The route belongs to this page alone; the second tab, though in the same context, reaches
    // the back end.
    const failing = interceptSaves(page, (route) => route.abort('connectionreset'));
    await tapAt(page, option(page, 'A'));
    await failing;
    await expect(notice(page, SAVE_FAILED)).toBeVisible();

    const second = await context.newPage();
    await second.goto('/home');
    await second.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    // The leaflet resumes after the question answered, though that answer waits in the first tab.
    await openPhysics(second, 2);
    // Back to question 1, so that both tabs hold a letter for the same question: A waits in the
    // first, B is stored from the second.
    await tapAt(second, second.getByRole('button', { name: 'Önceki soru' }));
    await expect(counter(second)).toHaveText(`1/${PHYSICS.questions}`);
    await expect(second.getByTestId('move-cover')).toHaveCount(0);
    await tapAt(second, option(second, 'B'));
    await expect.poll(async () => (await stored(request))[0]).toBe('B');

    await page.unroute(isSetAnswers);
    // The first tab can send again and has E to save for question 2. Its older A must not go along
    // with it: the back end has to hold B and E, not A and E.
    await nextQuestion(page, 2);
    await tapAt(page, option(page, 'E'));
    await expect.poll(async () => (await stored(request)).slice(0, 2)).toEqual(['B', 'E']);
    await expect(unsentMarks(page)).toHaveCount(0);
    // Read once more after the marks are gone, as a late send of A could replace B after the poll
    // had passed.
    expect((await stored(request))[0]).toBe('B');
  });

  test("the site's IndexedDB cleared mid-session, then a letter and a reload: the letter arrives", async ({
    page,
    request,
  }) => {
    // Clearing IndexedDB also takes the protected token: after the reload the student signs in again.
    await tapAt(page, option(page, 'A'));
    await expect.poll(async () => (await stored(request))[0]).toBe('A');
    // DevTools sessions exist in Chromium only, so this test cannot run in another browser.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb',
    });
    const failing = interceptSaves(page, (route) => route.abort('connectionreset'));
    await tapAt(page, option(page, 'D'));
    await failing;
    await expect(notice(page, SAVE_FAILED)).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // The back end still holds A, so the D it gets after the sign-in can only come from what the
    // device kept without the cleared database.
    expect((await stored(request))[0]).toBe('A');
    await page.unroute(isSetAnswers);
    await openList(page, email);
    await expect.poll(async () => (await stored(request))[0], { timeout: 30_000 }).toBe('D');
  });

  test('signing out during a send: no letter goes out with the next student', async ({ page, request }) => {
    const held: Route[] = [];
    // Saves are held until this is true, then let through. It has to be set before the held ones
    // continue: finishing C can set off the save of D, which would otherwise be held with nobody
    // left to release it.
    let releasing = false;
    const reached = interceptSaves(page, async (route) => {
      if (releasing) await route.continue();
      else held.push(route);
    });
    await tapAt(page, option(page, 'C'));
    await reached;
    await nextQuestion(page, 2);
    await tapAt(page, option(page, 'D'));

    await tapAt(page, page.getByRole('button', { name: 'Geri' }));
    await tapAt(page, page.getByRole('dialog').getByRole('button', { name: 'Evet' }));
    await tapAt(page, page.getByRole('button', { name: 'Geri' }));
    await tapAt(page, page.getByRole('button', { name: 'Profil' }));
    await tapAt(page, page.getByRole('button', { name: 'Çıkış Yap' }));
    // The sign-out dialog has to say that answers are still waiting; confirming it leaves the
    // sign-out waiting for the held save.
    await expect(page.getByRole('dialog')).toContainText('Gönderilmeyi bekleyen');
    await tapAt(page, page.getByRole('dialog').getByRole('button', { name: 'Evet' }));
    // The first save is let through only now, while the sign-out waits for it.
    releasing = true;
    await Promise.all(held.map((route) => route.continue()));
    await expect(page).toHaveURL(/\/login$/);
    // With the route gone, a letter wrongly sent in the next student's session would really be
    // stored, and the checks below would see it.
    await page.unroute(isSetAnswers);

    const other = await freshStudent(request);
    await openList(page, other);
    await openPhysics(page);
    expect((await storedLetters(request, other, PHYSICS.code)).slice(0, 2)).toEqual([null, null]);
    await expect(unsentMarks(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(request)).slice(0, 2)).toEqual(['C', 'D']);
    // Checked again once C and D are stored for the first student, since a wrong send could have
    // happened along with the right one.
    expect((await storedLetters(request, other, PHYSICS.code)).slice(0, 2)).toEqual([null, null]);
  });
});

test.describe('the installed app (its service worker controls the page)', () => {
  // The tests of this group use reloads and offline mode instead of page.route, which does not see
  // requests that a service worker handles.
  test.use({ serviceWorkers: 'allow' });

  async function shellControls(page: Page): Promise<void> {
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only says that a worker is active; the page can still be without a controller, so
    // that is polled for separately.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  test('reloaded right after a tap: the letter is kept and reaches the back end', async ({ page, request }) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await shellControls(page);
    await openPhysics(page);
    await tapAt(page, option(page, 'E'));
    // No wait between the tap and the reload, so the save may be cut off at any point; the letter
    // must arrive either way.
    await page.reload();
    await expect
      .poll(async () => (await storedLetters(request, email, PHYSICS.code))[0], { timeout: 30_000 })
      .toBe('E');
  });

  test('answered offline, then the app closed: the service worker sends the letter when the connection returns', async ({
    page,
    context,
    request,
  }) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await shellControls(page);
    await openPhysics(page);
    await context.setOffline(true);
    await tapAt(page, option(page, 'C'));
    await expect(notice(page, SAVE_FAILED)).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // TypeScript's own DOM types lack `sync`, so the part used here is declared by hand. The
          // tag must be registered before the page closes: it is what lets the browser wake the
          // worker without the app.
          const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            sync: { getTags(): Promise<string[]> };
          };
          return registration.sync.getTags();
        }),
      )
      .toEqual(['velmora-outbox']);
    // The letter is in IndexedDB, where the worker reads it, once the browser was idle.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('velmora-outbox');
              open.onsuccess = () => {
                const count = open.result.transaction('letters').objectStore('letters').count();
                count.onsuccess = () => resolve(count.result);
              };
            }),
        ),
      )
      .toBe(2);

    // Something else is open in the browser; the app is not.
    const elsewhere = await context.newPage();
    const origin = new URL(page.url()).origin;
    // From here on no page of the app is open, so only the worker can deliver the letter.
    await page.close();
    await context.setOffline(false);
    const devtools = await context.newCDPSession(elsewhere);
    // The listener comes before `ServiceWorker.enable`, because enabling makes the browser report
    // the registrations it already has, and that report would be missed.
    const registrationId = new Promise<string>((resolve) =>
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL.startsWith(origin));
        if (ours) resolve(ours.registrationId);
      }),
    );
    await devtools.send('ServiceWorker.enable');
    // What the browser does once it sees the connection back.
    await devtools.send('ServiceWorker.dispatchSyncEvent', {
      origin,
      registrationId: await registrationId,
      tag: 'velmora-outbox',
      lastChance: false,
    });
    await expect.poll(async () => (await storedLetters(request, email, PHYSICS.code))[0]).toBe('C');
  });

  test('signed out offline: out at once on the device; the sign-out reaches the back end once online', async ({
    page,
    context,
    request,
    backEndCalls,
  }) => {
    const email = await freshStudent(request);
    let authorization = '';
    // Keeps the first authorization header seen and ignores later ones. It listens from before the
    // sign-in, so the first signed call is not missed.
    page.on('request', (sent) => (authorization ||= sent.headers().authorization ?? ''));
    await openList(page, email);
    await shellControls(page);
    await tapAt(page, page.getByRole('button', { name: 'Geri' }));
    await tapAt(page, page.getByRole('button', { name: 'Profil' }));
    // Without a captured token the probe would send an empty header, and the 401 at the end would
    // prove nothing.
    expect(authorization).toMatch(/^Bearer /);
    const stillValid = async () =>
      (
        await request.post('mobile/action', {
          params: {
            action_name: 'std-assignment-action',
            action_params: JSON.stringify({ command: 'get-list' }),
          },
          headers: { authorization },
        })
      ).status();

    await context.setOffline(true);
    await tapAt(page, page.getByRole('button', { name: 'Çıkış Yap' }));
    await tapAt(page, page.getByRole('dialog').getByRole('button', { name: 'Evet' }));
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    await expect(page.getByText('Internet bağlantınızı kontrol ediniz')).toHaveCount(0);
    // The screen shows the student signed out while the token still works: the back end has not
    // heard of it yet.
    expect(await stillValid()).toBe(200);

    await context.setOffline(false);
    await expect
      .poll(async () => (await backEndCalls()).filter((call) => call.path === '/mobile/logout').length)
      .toBe(1);
    expect(await stillValid()).toBe(401);
  });
});
