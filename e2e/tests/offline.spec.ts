/*
 * Checks the feature pages and the leaflets while the back end is out of reach. Most of it refuses
 * only the API calls through a route, so the app's own code still loads; one leaflet test takes
 * the whole browser context offline instead. A table of pages drives the first group, so the same
 * steps check failure, retry, refusal and kept answers on each page. Every route is set after
 * sign-in, which needs the back end itself.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { counter, openList, openPhysics, option, PHYSICS, tapAt } from '../support/solving';
import { isApiCall, refuseConnections } from '../support/stopped_back_end';
import { freshStudent, keptOnDevice, storedLetters } from '../support/students';

const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const OFFLINE_MARK = 'çevrimdışı';

/** A feature page opened from its home tile, and what it shows once loaded. */
interface FeaturePage {
  tile: string;
  /**
   * Start of the page's "not found" message: "Ödev" gives "Ödev bulunamadı".
   */
  noun: string;
  /**
   * A function, because the table is built before any test has a page.
   */
  shown: (page: Page) => Locator;
}

const PAGES: FeaturePage[] = [
  { tile: 'ÖDEVLERİM', noun: 'Ödev', shown: (page) => page.getByRole('button', { name: /^Ders seçimi:/ }) },
  { tile: 'SINAVLARIM', noun: 'Sınav', shown: (page) => page.getByRole('article').first() },
  {
    tile: 'YANLIŞ CEVAPLAR',
    noun: 'Yanlış Cevaplar',
    shown: (page) => page.getByRole('button', { name: 'Matematik' }),
  },
  { tile: 'BAŞARILARIM', noun: 'Başarılar', shown: (page) => page.getByRole('region', { name: 'Dersler' }) },
];

/**
 * A string name matches part of the accessible name, so a tile that reads out more than its title
 * is still found.
 */
const homeTile = (page: Page, name = 'ÖDEVLERİM') => page.getByRole('button', { name });

async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(homeTile(page)).toBeVisible();
}

/** Back from a feature page to the home tiles. */
async function backHome(page: Page): Promise<void> {
  // "Geri" also matches a button named "Geri Dön", so the first match is taken.
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(homeTile(page)).toBeVisible();
}

test.describe('a feature page whose back end cannot be reached', () => {
  for (const feature of PAGES) {
    // One test per page means a new browser context each time, so no answer kept from another page
    // can stand in for the failure.
    test(`${feature.tile}: the connection failure, then "Tekrar Dene" shows the page once the back end is back`, async ({
      page,
    }) => {
      await signInToHome(page);
      await page.route(isApiCall, refuseConnections);
      await homeTile(page, feature.tile).click();
      await expect(page.getByText(CHECK_CONNECTION)).toBeVisible();
      // A lost connection must not be reported as if the back end had answered that there is
      // nothing.
      await expect(page.getByText(`${feature.noun} bulunamadı`)).toHaveCount(0);

      // `unroute` finds the route by its matcher, so it needs the very function given to `route`.
      await page.unroute(isApiCall);
      await page.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expect(feature.shown(page)).toBeVisible();
      await expect(page.getByText(OFFLINE_MARK)).toHaveCount(0);
    });
  }

  test('a refusal of the back end still reads "… bulunamadı", without "Tekrar Dene"', async ({ page }) => {
    await signInToHome(page);
    // The answer arrives but says no. That is not a connection failure, so a retry button would be
    // out of place.
    await page.route(isApiCall, (route) => route.fulfill({ json: { success: false } }));
    for (const feature of PAGES) {
      await homeTile(page, feature.tile).click();
      await expect(page.getByText(`${feature.noun} bulunamadı`)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Tekrar Dene' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Geri Dön' }).click();
      await expect(homeTile(page)).toBeVisible();
    }
  });

  test('a page loaded once shows its last answer with the "çevrimdışı" mark', async ({ page }) => {
    await signInToHome(page);
    // Leaves out the first entry, the assignment list, whose marked offline view the leaflet test
    // below checks.
    const kept = PAGES.slice(1);
    for (const feature of kept) {
      await homeTile(page, feature.tile).click();
      await expect(feature.shown(page)).toBeVisible();
      await backHome(page);
    }
    await page.route(isApiCall, refuseConnections);
    for (const feature of kept) {
      await homeTile(page, feature.tile).click();
      await expect(feature.shown(page)).toBeVisible();
      await expect(page.getByText(OFFLINE_MARK)).toBeVisible();
      await backHome(page);
    }
  });
});

test.describe('leaflets kept on the device', () => {
  test('a listed leaflet, fetched in the background, opens offline from the marked list; its answer reaches the back end on reconnecting', async ({
    page,
    context,
    request,
  }) => {
    const email = await freshStudent(request);
    await openList(page, email);
    await expect.poll(() => keptOnDevice(page, PHYSICS.code)).toBe(true);
    // Another leaflet opened online, so that the solving screen's code is on the device (the app shell,
    // blocked in these tests, would hold it).
    await page.getByRole('button', { name: 'Türev Uygulamaları - 1' }).click();
    await expect(counter(page)).toBeVisible();
    // The loading view has a back arrow of its own, which could take the click meant for the
    // solving screen's.
    await expect(page.getByTestId('move-cover')).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }).click();
    await backHome(page);

    await context.setOffline(true);
    await homeTile(page).click();
    await expect(page.getByText(OFFLINE_MARK)).toBeVisible();
    await openPhysics(page);
    await tapAt(page, option(page, 'B'));
    await expect(option(page, 'B')).toHaveAttribute('aria-pressed', 'true');

    await context.setOffline(false);
    await expect.poll(async () => (await storedLetters(request, email, PHYSICS.code))[0]).toBe('B');
  });

  test('a leaflet neither kept nor reachable: the connection failure, and "Tekrar Dene" opens it once it is back', async ({
    page,
  }) => {
    // Narrower than `isApiCall`: calls without get-assignment in their query still go through, so
    // the failure shown is the leaflet's.
    const isLeafletCall = (url: URL) => isApiCall(url) && url.search.includes('get-assignment');
    await signInToHome(page);
    // Set before the list opens, so that fetching leaflets ahead cannot leave a copy on the
    // device.
    await page.route(isLeafletCall, refuseConnections);
    await homeTile(page).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: PHYSICS.course, exact: true }).click();
    await page.getByRole('button', { name: PHYSICS.name }).click();
    await expect(page.getByText(CHECK_CONNECTION)).toBeVisible();
    await expect(page.getByText('Ödev bulunamadı')).toHaveCount(0);

    await page.unroute(isLeafletCall);
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(counter(page)).toHaveText(`1/${PHYSICS.questions}`);
  });
});
