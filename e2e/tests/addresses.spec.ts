/*
 * Signs in through a back end started once for both tests, at each of two loopback host names, to
 * show that the client calls back to the host it was opened at.
 */
import { AYSE, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { type OwnBackEnd, startOwnBackEnd } from '../support/own_back_end';
import { E2E_CLIENT_DIR } from '../support/server';

let server: OwnBackEnd;

// The client the harness built.
test.beforeAll(async () => (server = await startOwnBackEnd(E2E_CLIENT_DIR)));
test.afterAll(() => server.close());

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at http://${host}:<port>/, the client signs in`, async ({ page }) => {
    const address = `http://${host}:${server.port}/`;
    const configuration = await page.request.get(`${address}assets/app/.env`);
    // The configuration has to follow the host asked for: opened as localhost, it must name
    // localhost and not 127.0.0.1.
    expect(await configuration.text()).toContain(`base_url=${address}`);
    await page.goto(address);
    await expect(page).toHaveURL(`${address}login`);
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  });
}
