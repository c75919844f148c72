/*
 * Checks the app shell from its installation on: when it is registered, what it serves offline,
 * what it leaves out of its caches, and how it treats the configuration and addresses that are not
 * app pages. Apart from the installability test, which launches a browser profile of its own, each
 * test goes through one helper that signs in and waits for a controlling worker and a kept
 * configuration. Going offline before that wait is over would make the reload a matter of timing.
 * The caches are read inside the page, through the browser's own Cache Storage.
 */
import { chromium, type Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { launchOptions } from '../support/launch';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app shell is installed, answers this page's requests and keeps the configuration. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // `caches.match` looks through all caches of the origin and gives undefined for a miss, so this
  // waits until one of them holds the file.
  await expect.poll(() => page.evaluate(async () => (await caches.match('/assets/app/.env')) !== undefined)).toBe(true);
}

/** Signs the demo student in and waits until home is shown and the app shell installed. */
async function signedInWithShell(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  await shellInstalled(page);
}

test.describe('the app shell', () => {
  test('is not installed before the first sign-in, whose downloads it would slow down', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    // The page loaded and painted twice since: the moments at which the sign-in form could have registered it.
    const registrations = await page.evaluate(async () => {
      // The load event does not fire again, so it is awaited only while the document is still
      // loading.
      if (document.readyState !== 'complete') await new Promise((loaded) => addEventListener('load', loaded));
      for (let frame = 0; frame < 2; frame++) await new Promise((painted) => requestAnimationFrame(painted));
      // A frame callback runs before its frame is painted; the timer lets the second frame finish.
      await new Promise((later) => setTimeout(later, 0));
      return (await navigator.serviceWorker.getRegistrations()).length;
    });
    expect(registrations).toBe(0);
    // The same page gets the shell after signing in, so the 0 above is not due to workers being
    // unavailable.
    await signedInWithShell(page);
  });

  test('once installed, the app starts offline signed out: the splash, then the login page', async ({
    page,
    context,
  }) => {
    await signedInWithShell(page);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
    // Reloading before the sign-out is complete could still find the session.
    await expect(page).toHaveURL(/\/login$/);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Velmora' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    // Both letters lie outside basic Latin. A font split by character range must have that part
    // loaded too, here without a network.
    const font = await page.evaluate(() => document.fonts.check('700 16px Montserrat', 'ğş'));
    expect(font).toBe(true);
  });

  test('signed in, the app starts offline on the home page it kept, marked, with the connectivity warning', async ({
    page,
    context,
  }) => {
    await signedInWithShell(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Internet bağlantınızı kontrol ediniz.')).toBeVisible();
    await expect(page.getByText('çevrimdışı')).toBeVisible();

    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Yenile' }).click();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    await expect(page.getByText('çevrimdışı')).toHaveCount(0);
  });

  test('API calls are never kept by the shell', async ({ page, backEndCalls }) => {
    await signedInWithShell(page);
    // This load runs under the worker's control, so API answers would be in its caches by now if
    // it kept them.
    await page.reload();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Goes through every cache and keeps only the paths, so a query string cannot hide an API
      // address from the pattern below.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Without this the next check would also pass with nothing cached at all.
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => /^\/(?:mobile|v1)\//.test(path))).toEqual([]);
    // Two loads of the app must give two calls at the back end; a second one answered from a cache
    // would leave 1.
    const loads = (await backEndCalls()).filter((call) => call.command === 'get-student');
    expect(loads).toHaveLength(2);
  });

  test('the configuration is read from the server at each start, the copy kept only offline', async ({
    page,
    context,
    baseURL,
  }) => {
    await signedInWithShell(page);
    const configAddress = new URL('assets/app/.env', baseURL).href;
    const keptConfig = () =>
      page.evaluate(async (address) => (await (await caches.match(address))?.text()) ?? null, configAddress);
    await expect.poll(keptConfig).toContain(`base_url=${baseURL}`);

    // As if the server's configuration had changed since the copy was kept: the next start takes the server's.
    await page.evaluate(async (address) => {
      // `put` replaces the kept entry, so the cache name and the address must be those the worker
      // uses for its copy.
      const cache = await caches.open('velmora-config');
      await cache.put(address, new Response('base_url=http://stale.invalid/\n'));
    }, configAddress);
    await page.reload();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    // The planted text gives way to the server's. Polled, because the copy may be written after
    // home is shown.
    await expect.poll(keptConfig).toContain(`base_url=${baseURL}`);

    await context.setOffline(true);
    await page.reload();
    // With no server to ask, reaching home shows that the kept copy is enough to start.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('dialog').getByText('Internet bağlantınızı kontrol ediniz.')).toBeVisible();
  });

  test("an address of the origin that is not one of the app's pages is fetched from the network", async ({ page }) => {
    await signedInWithShell(page);
    const video = await page.goto('/media/cozum-videosu.mp4');
    // A worker that answered every navigation with the app page would hide the server's 404 and
    // bring a #root.
    expect(video?.status()).toBe(404);
    await expect(page.locator('#root')).toHaveCount(0);

    // The opposite case: an address of the app is answered by the worker.
    const appPage = await page.goto('/home/exams');
    expect(appPage?.fromServiceWorker()).toBe(true);
    await expect(page.locator('#root')).toHaveCount(1);
  });

  test('the app is installable', async ({ baseURL }, testInfo) => {
    // Chromium reports installability only outside incognito, so in a profile of its own.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
      const session = await context.newCDPSession(page);
      // Asked over the DevTools protocol; an empty list means Chromium sees no obstacle to
      // installing.
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await (await page.request.get('manifest.webmanifest')).json();
      expect(manifest).toMatchObject({ name: 'Velmora', orientation: 'portrait', theme_color: '#003B5C' });
    } finally {
      // Launched by the test itself, so no fixture closes this context; `finally` does so even
      // after a failed check.
      await context.close();
    }
  });
});
