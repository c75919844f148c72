import { expectAccessible } from '../support/a11y';
import { expect, signIn, test } from '../support/fixtures';

test.describe('accessibility', () => {
  test('splash, sign-in and its notice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: /velmora/i }).first()).toBeVisible();
    await expectAccessible(page, 'the splash');
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'the sign-in page');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByText('E-Posta boş bırakılamaz')).toBeVisible();
    await expectAccessible(page, 'the sign-in notice');
  });

  test('home, profile and their dialogs', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    await expectAccessible(page, 'home');
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page.getByRole('button', { name: 'Çıkış Yap' })).toBeVisible();
    await expectAccessible(page, 'the profile');
    await page.getByRole('button', { name: 'Profil fotoğrafı' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the photo dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
  });
});
