/*
 * Checks the home page without a connection, with service workers allowed so that a reload can
 * still be answered. Two tests begin with one online visit that puts a physics leaflet and the app
 * shell on the device; they then cut the network for the whole browser context, reload, and look
 * at the kept page, its offline mark and the single warning. The third has nothing kept, because
 * its first matching API call already drops the connection. The warning counter must be installed
 * before the reload whose warnings it counts.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import { openList, openPhysics, option, PHYSICS, tapAt } from '../support/solving';
import { freshStudent, keptOnDevice, storedLetters } from '../support/students';

// The installed app: its service worker serves the code and the page offline.
test.use({ serviceWorkers: 'allow' });

const WARNING = 'Internet bağlantınızı kontrol ediniz.';
const OFFLINE_MARK = 'çevrimdışı';
const SHOTS = '/tmp/home-offline-shots';

async function shellInstalled(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but that worker need not control this page yet, so
  // the controller is polled as well.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** From the next page load on, counts the connectivity warnings that open, however briefly. */
async function countWarnings(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document before the page's own scripts, so even the first
  // dialog is seen. The document already open is not observed, and the count starts again at 0
  // with each load.
  await page.addInitScript(() => {
    const counter = window as unknown as { openedWarnings: number };
    counter.openedWarnings = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            counter.openedWarnings += node.querySelectorAll('[role="dialog"][aria-label="Uyarı"]').length;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { openedWarnings: number }).openedWarnings);
}

/** Ayşe's copy, signed in once online: home, the list (which fetches its leaflets ahead), home again. */
async function visitedOnce(page: Page, email: string): Promise<void> {
  await openList(page, email);
  // The leaflet arrives in the background; cutting the network before it is kept would leave
  // nothing to open offline.
  await expect.poll(() => keptOnDevice(page, PHYSICS.code)).toBe(true);
  await shellInstalled(page);
  await tapAt(page, page.getByRole('button', { name: 'Geri' }).first());
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
}

test('an offline restart shows home as kept under one warning; a kept leaflet answered reaches the back end once online', async ({
  page,
  context,
  request,
}, testInfo) => {
  const email = await freshStudent(request);
  await visitedOnce(page, email);
  const warningsOpened = await countWarnings(page);

  await context.setOffline(true);
  await page.reload();
  const warning = page.getByRole('dialog', { name: 'Uyarı' });
  await expect(warning.getByText(WARNING)).toBeVisible();
  await expect(warning.getByRole('button', { name: 'Yenile' })).toBeVisible();
  await expect(page.getByText(OFFLINE_MARK)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/warning-${testInfo.project.name}.png` });
  // Every load of home failed, and one warning stands for them all.
  expect(await warningsOpened()).toBe(1);

  // A tap outside the warning closes it.
  await page.touchscreen.tap(5, 5);
  await expect(warning).toHaveCount(0);
  // The dialog and its backdrop may still be fading when the locator is gone, so the screenshot
  // waits for the animations to stop.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/home-${testInfo.project.name}.png` });
  await tapAt(page, page.getByRole('button', { name: 'Profil' }));
  await expect(page.getByText('Ayşe Demir')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-${testInfo.project.name}.png` });
  await tapAt(page, page.getByRole('button', { name: 'Ana sayfa' }));

  await tapAt(page, page.getByRole('button', { name: 'ÖDEVLERİM' }));
  await expect(page.getByRole('banner').getByText(OFFLINE_MARK)).toBeVisible();
  await openPhysics(page);
  await tapAt(page, option(page, 'C'));
  await expect(option(page, 'C')).toHaveAttribute('aria-pressed', 'true');
  // Neither the list nor the leaflet opened offline raised another warning: the count since the
  // reload is still 1.
  expect(await warningsOpened()).toBe(1);

  await context.setOffline(false);
  // No tap follows the reconnection, so the answer has to be sent by itself; polling allows for
  // the time that takes.
  await expect.poll(async () => (await storedLetters(request, email, PHYSICS.code))[0]).toBe('C');
});

test('"Yenile" offline keeps the one warning; once the back end answers, home loads again unmarked', async ({
  page,
  context,
  request,
  backEndCalls,
}) => {
  await visitedOnce(page, await freshStudent(request));
  const warningsOpened = await countWarnings(page);
  // The last load of each round, which ends it.
  let failedRounds = 0;
  page.on('requestfailed', (request) => {
    if (request.url().includes('get-roles')) failedRounds++;
  });
  await context.setOffline(true);
  await page.reload();
  const warning = page.getByRole('dialog', { name: 'Uyarı' });
  // The first round must have ended before the tap, so that "Yenile" starts a second one: 1
  // failure after the reload, 2 after the retry.
  await expect.poll(() => failedRounds).toBe(1);
  await tapAt(page, warning.getByRole('button', { name: 'Yenile' }));
  await expect.poll(() => failedRounds).toBe(2);
  await expect(warning).toBeVisible();

  await context.setOffline(false);
  const profiles = async () => (await backEndCalls()).filter((call) => call.command === 'get-profile').length;
  // The call log also holds the earlier online visit, so the retry is measured as a difference:
  // one tap, one more get-profile.
  const before = await profiles();
  await tapAt(page, warning.getByRole('button', { name: 'Yenile' }));
  await expect(warning).toHaveCount(0);
  await expect(page.getByText(OFFLINE_MARK)).toHaveCount(0);
  expect(await profiles()).toBe(before + 1);
  expect(await warningsOpened()).toBe(1);
});

test('a student who never signed in on the device: the loads wait under the warning, as before', async ({
  page,
  context,
}) => {
  // Signed in, but the connection drops before home has answered anything.
  await page.route(/\/mobile\/action/, async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await signIn(page);
  const warning = page.getByRole('dialog', { name: 'Uyarı' });
  await expect(warning.getByText(WARNING)).toBeVisible();
  await expect(page.getByText(OFFLINE_MARK)).toHaveCount(0);
  // A modal dialog can hide what lies behind it from the accessibility tree, hence `includeHidden`
  // and a check for attachment only.
  await expect(page.getByRole('progressbar', { includeHidden: true })).toBeAttached();

  // The route goes first: left in place, it would cut the connection again at the next call.
  await page.unroute(/\/mobile\/action/);
  await context.setOffline(false);
  await tapAt(page, warning.getByRole('button', { name: 'Yenile' }));
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
});
