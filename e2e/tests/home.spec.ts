/*
 * Signs in and checks what home does next: the order of its loads, recovery from a lost
 * connection, the profile and its photo, and logout. Tests reach the profile from home and compare
 * it with the fixture's student records. Logout is checked in the store as well as on the screen,
 * since the address alone would not show whether a session was left behind.
 */
import { AYSE, CAN, expect, signIn, storedState, test } from '../support/fixtures';

/**
 * Home's loads share one path, so the command inside `action_params` tells them apart. Reading it
 * through searchParams also undoes the encoding.
 */
const isCommand = (command: string) => (url: URL) =>
  url.pathname === '/mobile/action' && (url.searchParams.get('action_params') ?? '').includes(`"command":"${command}"`);

test.describe('home', () => {
  test('the four loads reach the back end in order, each after the previous answer', async ({ page, backEndCalls }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    const calls = (await backEndCalls()).filter((call) => call.path === '/mobile/action');
    expect(calls.map((call) => call.command)).toEqual(['get-student', 'get-list', 'get-profile', 'get-roles']);
    // slice(1) shifts the list by one, so `calls[index]` is the call before: at index 0 the second
    // call's arrival is compared with the first one's answer.
    calls.slice(1).forEach((call, index) => expect(call.received_at).toBeGreaterThanOrEqual(calls[index].answered_at!));
  });

  test('going offline during the loads shows the warning; refresh once back online reaches home', async ({
    page,
    context,
  }) => {
    // The connection drops just as the profile is asked for.
    await page.route(
      isCommand('get-profile'),
      async (route) => {
        // Offline is set before the request fails, so the page is already offline when it handles
        // the error.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    // Sign-in may fail here because home cannot finish loading; the dialog checked next decides
    // the result.
    await signIn(page).catch(() => undefined);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Uyarı')).toBeVisible();
    await expect(dialog.getByText('Internet bağlantınızı kontrol ediniz.')).toBeVisible();

    await context.setOffline(false);
    await dialog.getByRole('button', { name: 'Yenile' }).click();
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page.getByText(AYSE.fullname)).toBeVisible();
  });

  test('the profile shows the seeded record, and the photo opens in a dialog', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Profil' }).click();
    for (const line of [AYSE.fullname, AYSE.schoolName, AYSE.section, `Akademik Danışmanım: ${AYSE.advisor}`]) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Profil fotoğrafı' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('img', { name: 'Profil fotoğrafı' })).toBeVisible();
    // A click in the corner, outside the dialog's content, must not close it; "Kapat" does.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a student without a photo sees the placeholder', async ({ page }) => {
    await signIn(page, CAN.email);
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page.getByText(CAN.fullname)).toBeVisible();
    // A picture, not a button: there is nothing to open.
    await expect(page.getByRole('button', { name: 'Profil fotoğrafı yok' })).toHaveCount(0);
    const avatar = page.getByRole('img', { name: 'Profil fotoğrafı yok' });
    const [circle, name] = await Promise.all([avatar.boundingBox(), page.getByText(CAN.fullname).boundingBox()]);
    // The placeholder must end above the name: a top of 80 and a height of 120 need the name to
    // start at 200 or lower down.
    expect(circle!.y + circle!.height).toBeLessThanOrEqual(name!.y);
    await avatar.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('logout clears the store and back cannot reach home', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Çıkış yapmak istediğinize');
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    // After "Vazgeç" the student is still signed in, so logout can be started again.
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Evet' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => storedState(page)).toEqual({ entries: [], encryptedToken: false });

    // Going back may fail by itself, so its error is ignored and the address afterwards is what
    // counts.
    await page.goBack().catch(() => undefined);
    await expect(page).not.toHaveURL(/\/home$/);
    // A fresh start from the root must also lead to the login page, which a remaining session
    // would prevent.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });
});
