/*
 * Walks the client's screens and dialogs as a student would and runs the accessibility check on
 * them one after another. A test first waits for something that belongs to the state it wants,
 * then calls expectAccessible with a label for that state. The steps within a test build on each
 * other: a dialog is closed before the next one is opened, and a later screen is reached through
 * the earlier ones. The test that submits a leaflet works on a student made for it, while the
 * others sign in with the default of signIn.
 */
import { expectAccessible } from '../support/a11y';
import { expect, signIn, test } from '../support/fixtures';
import { freshStudent } from '../support/students';

test.describe('accessibility', () => {
  test('splash, sign-in and its notice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: /velmora/i }).first()).toBeVisible();
    // The page leaves the splash for /login without a click, so the splash has to be checked
    // before the address is awaited.
    await expectAccessible(page, 'the splash');
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'the sign-in page');
    // Both fields are still empty here, which is what brings up the notice about the missing
    // e-mail address.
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
    // The logout step below looks for a dialog of any name. If the photo dialog were still there,
    // that wait could be met by the wrong dialog, or fail because two match.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
  });

  test('the connectivity warning on home', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
    // The calls are cut only after home has loaded, because signing in needs the back end. The
    // pattern covers paths under /mobile/ and /v1/ alone, so the reload still gets the page and
    // its scripts, and only the client's API calls fail.
    await page.route(
      (url) => /^\/(?:mobile|v1)\//.test(url.pathname),
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Yenile' })).toBeVisible();
    await expectAccessible(page, 'the connectivity warning');
  });
});

test.describe('accessibility of the assignment screens', () => {
  test('list, course sheet, solving screen, tool menu, settings, answer sheet, submission and result', async ({
    page,
    request,
  }) => {
    // This test submits the leaflet near its end. On a shared student that would leave the leaflet
    // finished for other tests, and for the next run of this one.
    await signIn(page, await freshStudent(request));
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    const filter = page.getByRole('button', { name: /^Ders seçimi:/ });
    await expect(filter).toBeVisible();
    await expectAccessible(page, 'the assignment list');
    await filter.click();
    // Role names match as substrings by default, so without exact a button whose longer name
    // contains "Fizik" would match as well.
    await expect(page.getByRole('button', { name: 'Fizik', exact: true })).toBeVisible();
    await expectAccessible(page, 'the course sheet');
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: 'Hareket Yasaları Çalışması' }).click();

    // The question's image is awaited so that the check sees the solving screen with its content,
    // not while it is still loading.
    await expect(page.getByRole('img', { name: 'Soru 1' })).toBeVisible();
    await expectAccessible(page, 'the solving screen');
    await page.getByRole('button', { name: 'Çizim menüsü' }).click();
    await expect(page.getByRole('button', { name: 'Menüyü kapat' })).toBeVisible();
    await expectAccessible(page, 'the open tool menu');
    await page.getByRole('button', { name: 'Kalem/Silgi Ayarı' }).click();
    await expect(page.getByRole('dialog', { name: 'Kalem/Silgi Ayarı' })).toBeVisible();
    await expectAccessible(page, 'the pen and eraser settings');
    await page.keyboard.press('Escape');
    // Escape closes the settings only. The tool menu stays open beneath them and is closed by its
    // own button in the next step.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menüyü kapat' }).click();

    await page.getByRole('button', { name: 'Cevap kağıdı' }).click();
    // The name matches as a substring, so "1. soru" would also find "11. soru". It names a single
    // row here because the physics leaflet has six questions.
    await expect(page.getByRole('group', { name: '1. soru' })).toBeVisible();
    await expectAccessible(page, 'the answer sheet');
    // This button leads from the answer sheet back to the solving screen, where the button that
    // finishes the leaflet is.
    await page.getByRole('button', { name: '1. soruya git' }).click();
    await expect(page.getByRole('img', { name: 'Soru 1' })).toBeVisible();

    await page.getByRole('button', { name: 'Bitir' }).click();
    await expect(page.getByRole('dialog', { name: 'UYARI' })).toBeVisible();
    await expectAccessible(page, 'the submission dialog');
    // Confirming ends the solving for good, so everything that needs the solving screen has to
    // come before this step.
    await page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }).click();
    await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeVisible();
    await expectAccessible(page, 'the result screen');
    await page.getByRole('group', { name: '1. soru' }).getByRole('button', { name: 'SORU' }).click();
    await expect(page.getByRole('dialog', { name: 'Soru resmi' })).toBeVisible();
    await expectAccessible(page, 'the question image dialog');
  });
});

test.describe('accessibility of the wrong-answer screens', () => {
  test('summary, subject dialog, view menu, picker, re-solving, overview and the marking dialog', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'YANLIŞ CEVAPLAR' }).click();
    // The subject button comes with the loaded summary, so waiting for it keeps the check from
    // running on an empty screen.
    await expect(page.getByRole('button', { name: 'Matematik' })).toBeVisible();
    await expectAccessible(page, 'the wrong-answer summary');
    await page.getByRole('button', { name: 'Matematik' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the subject dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Süreklilik (2)' }).click();

    await expect(page.getByRole('button', { name: 'Doğru Cevap' })).toBeVisible();
    await expectAccessible(page, 'the re-solving question view');
    await page.getByRole('button', { name: 'Soru listesi' }).click();
    await expect(page.getByRole('button', { name: '1. soru, Cevabım : Benim Cevabım' })).toBeVisible();
    await expectAccessible(page, 'the question overview');
    // This goes from the overview back to the question view. The same button, pressed again after
    // the marking dialog, leaves the question view for the summary.
    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByRole('button', { name: 'Çözebildim' }).click();
    await expect(page.getByRole('dialog', { name: 'Dikkat!' })).toBeVisible();
    await expectAccessible(page, 'the marking dialog');
    // The dialog is turned down, so the test does not confirm the marking and the question can be
    // found in the same list on the next run.
    await page.getByRole('dialog', { name: 'Dikkat!' }).getByRole('button', { name: 'Vazgeç' }).click();
    await expect(page.getByRole('dialog', { name: 'Dikkat!' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Geri' }).click();
    // The subject dialog is still open over the summary.
    await expect(page.getByRole('dialog')).toBeVisible();
    // The open dialog has to go before the view menu on the summary behind it can be used.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByLabel('Görünüm').click();
    await expect(page.getByRole('option', { name: 'Çözebildiklerim' })).toBeVisible();
    await expectAccessible(page, 'the view menu');
    // Choosing this option replaces the summary by the picker, so it has to follow the check of
    // the open menu.
    await page.getByRole('option', { name: 'Çözebildiklerim' }).click();
    await expect(page.getByRole('button', { name: 'Soruları Gör' })).toBeVisible();
    await expectAccessible(page, 'the still-unsolved picker');
    await page.getByRole('button', { name: 'Ders' }).click();
    await expect(page.getByRole('dialog', { name: 'Dersler' })).toBeVisible();
    await expectAccessible(page, 'the course sheet of the picker');
  });
});

test.describe('accessibility of the exam and achievement screens', () => {
  test('exam results expanded, the analysis and its image dialog', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'SINAVLARIM' }).click();
    const firstCard = page.getByRole('article').first();
    await expect(firstCard).toBeVisible();
    await expectAccessible(page, 'the exam results');
    // The pattern is anchored at the end only, because the button's name starts with text of its
    // own. A card can hold several such buttons, and the first is enough to expand it.
    await firstCard
      .getByRole('button', { name: /daha fazla göster$/ })
      .first()
      .click();
    await expectAccessible(page, 'the expanded exam results');
    await firstCard.getByRole('button', { name: 'Analiz' }).click();
    // The analysis counts as loaded once its first list item shows. The same item is used below to
    // open the question image.
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expectAccessible(page, 'the exam analysis');
    await page.getByRole('listitem').first().getByRole('button', { name: 'SORU' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'the exam question image dialog');
  });

  test('achievements in both periods', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    await expect(page.getByRole('region', { name: 'Konular' }).getByRole('article').first()).toBeVisible();
    await expectAccessible(page, 'the achievements of the whole term');
    await page.getByRole('button', { name: 'Son 2 hafta' }).click();
    // The pressed state proves that the period has switched. The subjects are then awaited again,
    // since changing the period asks the back end for them anew and the old ones may already be
    // gone.
    await expect(page.getByRole('button', { name: 'Son 2 hafta' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('region', { name: 'Konular' }).getByRole('article').first()).toBeVisible();
    await expectAccessible(page, 'the achievements of the last two weeks');
  });
});
