/*
 * Drives the login form through its outcomes: success, a refused password, empty fields and
 * repeated taps. Each test starts signed out at the login page, reached by the redirect from the
 * root address. What the form shows is checked on the page, while backEndCalls shows how many
 * requests really arrived.
 */
import { AYSE, DEMO_PASSWORD, expect, test } from '../support/fixtures';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a demo student signs in and sees the home tiles', async ({ page }) => {
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page).toHaveURL(/\/home$/);
    for (const title of ['ÖDEVLERİM', 'YANLIŞ CEVAPLAR', 'BAŞARILARIM', 'SINAVLARIM']) {
      await expect(page.getByRole('button', { name: title })).toBeVisible();
    }
  });

  test('a wrong password shows the notice at the top and keeps the fields', async ({ page }) => {
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill('yanlış-şifre');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    const notice = page.locator('[data-notice="top"]');
    await expect(notice).toHaveText('e-posta veya şifre hatalı');
    const box = (await notice.boundingBox())!;
    // The notice must begin within the top 100 px of the window.
    expect(box.y).toBeLessThan(100);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('E-Posta')).toHaveValue(AYSE.email);
    // The notice has to leave by itself; the longer timeout covers the time it stays up.
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
  });

  test('both fields empty show both lines and send nothing', async ({ page, backEndCalls }) => {
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByText('E-Posta boş bırakılamaz')).toBeVisible();
    await expect(page.getByText('Şifre boş bırakılamaz')).toBeVisible();
    await page.getByLabel('E-Posta').fill(AYSE.email);
    // With the e-mail filled, the second attempt must clear that field's line and keep the
    // password's, so the fields are judged separately.
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByText('E-Posta boş bırakılamaz')).toHaveCount(0);
    await expect(page.getByText('Şifre boş bırakılamaz')).toBeVisible();
    // Two taps were made by now, yet the list is empty: validation stops the form before any
    // request.
    expect(await backEndCalls()).toEqual([]);
  });

  test('a second tap while the sign-in runs sends one call', async ({ page, backEndCalls }) => {
    let release!: () => void;
    // The promise's executor runs at once, so release is set before it is called below. Until then
    // the login request hangs in the route handler.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/mobile/login?**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByLabel('E-Posta').fill(AYSE.email);
    await page.getByLabel('Şifre', { exact: true }).fill(DEMO_PASSWORD);
    const button = page.getByRole('button', { name: 'Giriş Yap' });
    await button.click();
    // Waiting for the busy state makes sure that the next two taps fall within the running
    // sign-in, not before it.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await button.click();
    await button.click();
    release();
    await expect(page).toHaveURL(/\/home$/);
    const signIns = (await backEndCalls()).filter((call) => call.path === '/mobile/login');
    // Counted only after home is reached, so a second call set off by the extra taps would have
    // had time to show up.
    expect(signIns).toHaveLength(1);
  });
});
