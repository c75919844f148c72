/*
 * Starts a back end of its own and a Vite dev server in front of it, then signs in through the
 * page to prove that calls pass the proxy. The order matters: the back end's port must be known
 * and put in the environment before Vite reads its configuration, and the address exists only once
 * the server listens.
 */
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { AYSE, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { startOwnBackEnd } from '../support/own_back_end';
import { tapAt } from '../support/solving';

const APP = fileURLToPath(new URL('../../app', import.meta.url));

test('the Vite dev server signs in through its proxy to the reference back end', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the dev server is the same at every size');
  // The dev server prepares the app's dependencies on its first visit.
  test.setTimeout(180_000);
  const backEnd = await startOwnBackEnd();
  // Declared outside the try so that the cleanup can close it, and can skip it if creating the
  // server failed.
  let dev: ViteDevServer | undefined;
  try {
    // As `npm run dev` sets it: the dev server's proxy follows the back end's port.
    process.env.VELMORA_PORT = String(backEnd.port);
    dev = await createServer({
      configFile: `${APP}/vite.config.ts`,
      root: APP,
      logLevel: 'warn',
      cacheDir: testInfo.outputPath('vite-cache'),
      server: { port: 0, host: 'localhost', hmr: false },
    });
    await dev.listen();
    const address = dev.resolvedUrls?.local[0];
    if (!address) throw new Error('The dev server gave no address');

    await page.goto(address);
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    await tapAt(page, page.getByRole('button', { name: 'Giriş Yap' }));
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible({ timeout: 60_000 });
    // The app's configuration must name the dev server itself as its base, so the app's calls go
    // to the proxy and not straight to the back end's port.
    const configuration = await page.request.get(`${address}assets/app/.env`);
    expect(await configuration.text()).toContain(`base_url=${address}`);
  } finally {
    // The variable belongs to the whole worker process; left set, it would point later tests at a
    // closed back end.
    delete process.env.VELMORA_PORT;
    await dev?.close();
    await backEnd.close();
  }
});
