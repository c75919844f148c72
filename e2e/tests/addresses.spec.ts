import { buildServer } from '@velmora/server';
import { FAST_TEST_HASHING } from '@velmora/server/testing';
import { AYSE, DEMO_PASSWORD, expect, test } from '../support/fixtures';
import { E2E_CLIENT_DIR } from '../support/server';

let server: ReturnType<typeof buildServer>;
let port = 0;

test.beforeAll(async () => {
  // A back end without a configured address, as `npm start` runs it, serving the client the harness built.
  server = buildServer({
    databasePath: ':memory:',
    clientDir: E2E_CLIENT_DIR,
    baseUrl: undefined,
    allowedHosts: undefined,
    host: '127.0.0.1',
    demoPassword: DEMO_PASSWORD,
    passwordHashing: FAST_TEST_HASHING,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  port = (server.server.address() as { port: number }).port;
});
test.afterAll(() => server.close());

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened at http://${host}:<port>/, the client signs in`, async ({ page }) => {
    const address = `http://${host}:${port}/`;
    const configuration = await page.request.get(`${address}assets/app/.env`);
    expect(await configuration.text()).toContain(`base_url=${address}`);
    await page.goto(address);
    await expect(page).toHaveURL(`${address}login`);
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  });
}
