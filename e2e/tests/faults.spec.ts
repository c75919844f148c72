/*
 * Signs in, opens home and logs out while the back end refuses, stalls or has ended the session,
 * and checks which notice or dialog appears. Faults come from page.route, which answers, aborts or
 * holds chosen requests in the browser, or from a direct logout call that revokes the page's
 * token. Each fault is set up just before the step it should hit, and waits for requests start
 * before the action that sends them. Tests of recovery lift the fault, or let it apply once,
 * before pressing "Yenile".
 */
import type { Page } from '@playwright/test';
import { AYSE, DEMO_PASSWORD, expect, signIn, storedState, test } from '../support/fixtures';
import { isApiCall, refuseConnections } from '../support/stopped_back_end';

const SESSION_EXPIRED = 'Oturumunuz sona erdi, lütfen tekrar giriş yapınız';
const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const TOO_MANY_ATTEMPTS_FOR_15_MINUTES = 'Çok fazla deneme yaptınız, lütfen 15 dakika sonra tekrar deneyiniz';
const BUSY = 'Şu anda çok fazla giriş isteği var, lütfen biraz sonra yeniden deneyin';
/**
 * The dialog's wording ends with a full stop, while the notice at the top has the same words
 * without one.
 */
const WARNING = 'Internet bağlantınızı kontrol ediniz.';

/**
 * Signs in and returns the access token the back end gave, once home has made all its calls: a call
 * of home still under way when a test revokes the token would end the session on this page already.
 */
async function signInForToken(page: Page): Promise<string> {
  // Both waits start before sign-in, since a response that arrived earlier would not be seen.
  const answer = page.waitForResponse((response) => response.url().includes('/mobile/login?'));
  // The roles are the last of home's loads, so their answer means that the ones before it are over
  // too.
  const homeLoaded = page.waitForResponse((response) => response.url().includes('get-roles'));
  await signIn(page);
  await homeLoaded;
  return ((await (await answer).json()) as { access_token: string }).access_token;
}

/**
 * Stops before the button is pressed, so a test can put its fault in place after the form has
 * loaded normally.
 */
async function fillSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('E-Posta').fill(AYSE.email);
  await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
}

const topNotice = (page: Page) => page.locator('[data-notice="top"]');

interface NoticeRecord {
  topNotices: string[];
}

/** From the next page load on, keeps the text of every notice shown at the top. */
async function recordTopNotices(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the list starts empty again after
  // every load.
  await page.addInitScript(() => {
    const record = window as unknown as NoticeRecord;
    record.topNotices = [];
    const seen = new WeakSet<Element>();
    // Watches the document itself, because the body may not exist yet. An empty notice is skipped
    // without being marked, so it is recorded when its text arrives; after that the same element
    // is not added again.
    new MutationObserver(() => {
      for (const notice of document.querySelectorAll('[data-notice="top"]')) {
        if (seen.has(notice) || !notice.textContent) continue;
        seen.add(notice);
        record.topNotices.push(notice.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

test.describe('an ended session', () => {
  test('reopened with a revoked token: the login page with the notice, and nothing kept', async ({ page, request }) => {
    const token = await signInForToken(page);
    // The token must be stored before the reload, or the page would have no session to find ended.
    await expect.poll(async () => (await storedState(page)).encryptedToken).toBe(true);
    // Sent outside the page, which therefore still holds the token and learns of its end at the
    // next call.
    const revoked = await request.post('mobile/logout', { headers: { Authorization: `Bearer ${token}` } });
    expect(revoked.status()).toBe(200);

    await recordTopNotices(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    // Read from the record: on a busy machine the 4-second notice may be gone before it is looked at.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as NoticeRecord).topNotices))
      .toEqual([SESSION_EXPIRED]);
    // Polled, because clearing the store may finish after the address has changed.
    await expect.poll(() => storedState(page)).toEqual({ entries: [], encryptedToken: false });
    // A second load shows that the ended session does not come back from anything stored.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('logout after the back end ended the session: signed out without a failure notice', async ({
    page,
    request,
  }) => {
    const token = await signInForToken(page);
    await page.getByRole('button', { name: 'Profil' }).click();
    // Revoked after the profile is open, so it is the logout that meets the ended session.
    await request.post('mobile/logout', { headers: { Authorization: `Bearer ${token}` } });
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Looks for a notice at any position, not just at the top.
    await expect(page.locator('[data-notice]')).toHaveCount(0);
    await expect.poll(() => storedState(page)).toEqual({ entries: [], encryptedToken: false });
  });
});

test.describe('sign-in notices by failure', () => {
  test('the back end stopped: check the connection', async ({ page }) => {
    await fillSignIn(page);
    await page.route(isApiCall, refuseConnections);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(topNotice(page)).toHaveText(CHECK_CONNECTION);
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the account's lock: try again once it is over", async ({ page }) => {
    await fillSignIn(page);
    // Answered in the browser, so the seeded account is not really locked. The 900 seconds divided
    // by 60 give the 15 minutes in the expected notice.
    await page.route('**/mobile/login?**', (route) =>
      route.fulfill({
        status: 429,
        headers: { 'retry-after': '900' },
        json: { message: 'Çok fazla hatalı giriş denemesi yapıldı', reason: 'account_locked' },
      }),
    );
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(topNotice(page)).toHaveText(TOO_MANY_ATTEMPTS_FOR_15_MINUTES);
  });

  test("a busy back end: tried once more by itself, then the back end's own words", async ({ page }) => {
    await fillSignIn(page);
    // Counts how often the page asks: the first try and one repeat make 2. It is compared after
    // the notice is visible, when the repeat has been answered too.
    let asked = 0;
    await page.route('**/mobile/login?**', (route) => {
      asked += 1;
      return route.fulfill({
        status: 429,
        headers: { 'retry-after': '1' },
        json: { message: BUSY, reason: 'busy' },
      });
    });
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(topNotice(page)).toHaveText(BUSY);
    expect(asked).toBe(2);
  });

  test('a back end that never answers: the time limit ends the wait', async ({ page }) => {
    // Installed before the page loads, so the page's timers run on the controlled clock.
    await page.clock.install();
    await fillSignIn(page);
    const asked = page.waitForRequest('**/mobile/login?**');
    // A handler that neither answers nor continues leaves the request open, as a silent back end
    // would.
    await page.route('**/mobile/login?**', () => undefined);
    const button = page.getByRole('button', { name: 'Giriş Yap' });
    await button.click();
    // Time may move on only after the request has gone out, or the jump could come before its time
    // limit has started.
    await asked;
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // Jumps 31 seconds at once, so a limit of up to that length runs out without a real wait.
    await page.clock.fastForward('00:31');
    await expect(topNotice(page)).toHaveText(CHECK_CONNECTION);
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
  });
});

/** Signed in, with the home's loads done. */
async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(homeTile(page)).toBeVisible();
}

const homeTile = (page: Page) => page.getByRole('button', { name: 'ÖDEVLERİM' });

test.describe('home without its back end', () => {
  test('stopped while the phone is online: the warning, and refresh once it is back', async ({ page }) => {
    await signInToHome(page);
    // Covers the back end's calls but not the page's own files, so the app still starts after the
    // reload.
    await page.route(isApiCall, refuseConnections);
    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(WARNING)).toBeVisible();
    await page.unroute(isApiCall);
    await dialog.getByRole('button', { name: 'Yenile' }).click();
    await expect(homeTile(page)).toBeVisible();
  });

  test('never answering: after the time limit the warning, and refresh reaches home', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    const held = (url: URL) => url.pathname === '/mobile/action';
    const asked = page.waitForRequest((request) => held(new URL(request.url())));
    // Holds one request only, so the one sent by "Yenile" goes through without removing the route.
    // It is set after home has loaded, because an earlier load would otherwise use it up.
    await page.route(held, () => undefined, { times: 1 });
    await page.reload();
    await asked;
    await page.clock.fastForward('00:31');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(WARNING)).toBeVisible();
    await dialog.getByRole('button', { name: 'Yenile' }).click();
    await expect(homeTile(page)).toBeVisible();
  });

  test("the network cut before home's code arrived: the warning, and refresh loads it", async ({ page }) => {
    // Also fails the sign-in form's early fetch of the same code.
    const homeCode = /\/assets\/home_route-[^/]*\.js$/;
    // Set before the login page opens, because the form already fetches this code there.
    await page.route(homeCode, (route) => route.abort('internetdisconnected'));
    await fillSignIn(page);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(WARNING)).toBeVisible();
    // The general page error must not appear instead of the connection warning or beside it.
    await expect(page.getByText('Sayfa yüklenirken bir sorun oluştu')).toHaveCount(0);
    await page.unroute(homeCode);
    await dialog.getByRole('button', { name: 'Yenile' }).click();
    await expect(homeTile(page)).toBeVisible();
  });
});
