import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { isApiCall, refuseConnections } from '../support/stopped_back_end';

const CHECK_CONNECTION = 'Internet bağlantınızı kontrol ediniz';
const OFFLINE_MARK = 'çevrimdışı';

/** A feature page opened from its home tile, and what it shows once loaded. */
interface FeaturePage {
  tile: string;
  noun: string;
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

const homeTile = (page: Page, name = 'ÖDEVLERİM') => page.getByRole('button', { name });

async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(homeTile(page)).toBeVisible();
}

/** Back from a feature page to the home tiles. */
async function backHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(homeTile(page)).toBeVisible();
}

test.describe('a feature page whose back end cannot be reached', () => {
  for (const feature of PAGES) {
    test(`${feature.tile}: the connection failure, then "Tekrar Dene" shows the page once the back end is back`, async ({
      page,
    }) => {
      await signInToHome(page);
      await page.route(isApiCall, refuseConnections);
      await homeTile(page, feature.tile).click();
      await expect(page.getByText(CHECK_CONNECTION)).toBeVisible();
      await expect(page.getByText(`${feature.noun} bulunamadı`)).toHaveCount(0);

      await page.unroute(isApiCall);
      await page.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expect(feature.shown(page)).toBeVisible();
      await expect(page.getByText(OFFLINE_MARK)).toHaveCount(0);
    });
  }

  test('a refusal of the back end still reads "… bulunamadı", without "Tekrar Dene"', async ({ page }) => {
    await signInToHome(page);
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

/** Ayşe's physics leaflet: six questions, none answered; listed, never opened in this test. */
const PHYSICS = { code: 'VLM-FIZ-0001', name: 'Hareket Yasaları Çalışması', course: 'Fizik', questions: 6 };

/** From the list: the physics leaflet, through the course sheet. */
async function openPhysics(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
  await page.getByRole('button', { name: PHYSICS.course, exact: true }).click();
  await page.getByRole('button', { name: PHYSICS.name }).click();
  await expect(page).toHaveURL(`/home/assigment_solve?leaflet_exam_code=${PHYSICS.code}`);
}

test.describe('leaflets kept on the device', () => {
  test('the listed leaflets are fetched in the background; offline the list shows them marked, and they open', async ({
    page,
    backEndCalls,
  }) => {
    await signInToHome(page);
    await homeTile(page).click();
    await expect(PAGES[0].shown(page)).toBeVisible();
    // Each pending leaflet once, one call after the other.
    await expect
      .poll(async () => (await backEndCalls()).filter((call) => call.command === 'get-assignment').length)
      .toBeGreaterThanOrEqual(3);
    await expect
      .poll(() =>
        page.evaluate(
          (code) =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open('velmora-lists');
              open.onsuccess = () => {
                const read = open.result.transaction('entries').objectStore('entries').getAllKeys();
                read.onsuccess = () => resolve(read.result.some((key) => String(key).endsWith(`:${code}`)));
              };
              open.onerror = () => resolve(false);
            }),
          PHYSICS.code,
        ),
      )
      .toBe(true);
    await backHome(page);

    await page.route(isApiCall, refuseConnections);
    await homeTile(page).click();
    await expect(page.getByText(OFFLINE_MARK)).toBeVisible();
    await openPhysics(page);
    await expect(page.getByText(`1/${PHYSICS.questions}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Seçenekler' })).toBeVisible();
  });

  test('a leaflet neither kept nor reachable: the connection failure, and "Tekrar Dene" opens it once it is back', async ({
    page,
  }) => {
    const isLeafletCall = (url: URL) => isApiCall(url) && url.search.includes('get-assignment');
    await signInToHome(page);
    await page.route(isLeafletCall, refuseConnections);
    await homeTile(page).click();
    await openPhysics(page);
    await expect(page.getByText(CHECK_CONNECTION)).toBeVisible();
    await expect(page.getByText('Ödev bulunamadı')).toHaveCount(0);

    await page.unroute(isLeafletCall);
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect(page.getByText(`1/${PHYSICS.questions}`, { exact: true })).toBeVisible();
  });
});
