/*
 * Plays out a deployment that happens while a page is open: it signs in against a back end serving
 * a private copy of the client, rebuilds that copy in place, then taps a tile. The page must load
 * exactly once more, end on a different entry script and show no connection message. The order
 * matters: the old script name is read before the rebuild, and loads are counted only from after
 * it, so the first visit is left out.
 */
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { AYSE, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { startOwnBackEnd } from '../support/own_back_end';
import { E2E_CLIENT_DIR } from '../support/server';
import { tapAt } from '../support/solving';

const APP = fileURLToPath(new URL('../../app', import.meta.url));

/** The build's entry script named by the page. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '');

/** Builds the client again into `outDir`, every file under a new name, as a changed build would be. */
async function redeploy(outDir: string): Promise<void> {
  // The sources are unchanged, so `augmentChunkHash` mixes extra text into the chunk hashes to
  // change the file names. `emptyOutDir` removes the old files, which the open tab can then no
  // longer fetch.
  await build({
    configFile: `${APP}/vite.config.ts`,
    root: APP,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [{ name: 'next-build', augmentChunkHash: () => 'next build' }],
  });
}

test('a redeploy under an open tab: a tile tapped reloads once onto the new build, without a warning', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one redeploy shows it; the build is what takes long');
  test.setTimeout(240_000);
  // A served folder of its own, so that the other tests keep their build.
  const clientDir = testInfo.outputPath('client');
  cpSync(E2E_CLIENT_DIR, clientDir, { recursive: true });
  const server = await startOwnBackEnd(clientDir);
  try {
    const { address } = server;
    await page.goto(address);
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    await tapAt(page, page.getByRole('button', { name: 'Giriş Yap' }));
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    const oldEntry = await entryScript(page);

    await redeploy(clientDir);
    let loads = 0;
    page.on('load', () => loads++);
    await tapAt(page, page.getByRole('button', { name: 'ÖDEVLERİM' }));
    await expect.poll(() => loads).toBe(1);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    expect(await entryScript(page)).not.toBe(oldEntry);
    await expect(page.getByText('Internet bağlantınızı kontrol ediniz.')).toHaveCount(0);

    // The new build's routes open as usual.
    await tapAt(page, page.getByRole('button', { name: 'ÖDEVLERİM' }));
    await expect(page.getByRole('button', { name: /^Ders seçimi:/ })).toBeVisible();
    // Still 1: opening a route after the reload must not set off a second one.
    expect(loads).toBe(1);
  } finally {
    await server.close();
  }
});
