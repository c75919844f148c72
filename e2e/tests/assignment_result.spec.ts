/*
 * Scans the QR code of an already submitted leaflet with a fake camera and checks the result
 * screen it opens. The camera's video is written while the file loads, since the browser needs it
 * at launch. From the result the test opens a question's image, then its solution video in a
 * second window, and at last a question that has no video.
 */
import { fakeCameraLaunch } from '../support/camera';
import { writeQrVideo } from '../support/fake_camera';
import { expect, signIn, test } from '../support/fixtures';
import { freshStudent } from '../support/students';

/** `HTMLMediaElement.HAVE_METADATA`: the video's size and duration are known. */
const HAVE_METADATA = 1;

/** Ayşe's submitted leaflet of ten questions; every fourth has no solution video. */
const SUBMITTED = 'VLM-MAT-0003';

test.use({ launchOptions: fakeCameraLaunch(writeQrVideo(SUBMITTED, 'qr-submitted')) });

test('a submitted leaflet scanned opens on its result: letters, question image and solution videos', async ({
  page,
  context,
  request,
}) => {
  // Granted before the scanner opens, so no permission prompt stands in the way.
  await context.grantPermissions(['camera']);
  await signIn(page, await freshStudent(request));
  await page.getByRole('button', { name: 'QR' }).click();
  // No tap follows the scan. The longer wait leaves time for the camera to start and the code to
  // be read.
  await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Doğru Cevap: ')).toHaveCount(10);
  // The button that submits is absent, so a finished leaflet cannot be handed in again from here.
  await expect(page.getByText('Bitir')).toHaveCount(0);

  const third = page.getByRole('group', { name: '3. soru' });
  await expect(third.getByLabel('Yanlış')).toBeVisible();
  const first = page.getByRole('group', { name: '1. soru' });
  await expect(first.getByLabel('Doğru')).toBeVisible();

  await first.getByRole('button', { name: 'SORU' }).click();
  const image = page.getByRole('dialog', { name: 'Soru resmi' });
  await expect(image.getByRole('img', { name: 'Soru' })).toBeVisible();
  await image.getByRole('button', { name: 'Kapat' }).click();
  await expect(image).toHaveCount(0);

  // The wait is set up before the tap; begun afterwards, it could miss a window that opens at
  // once.
  const popup = context.waitForEvent('page');
  await first.getByRole('button', { name: 'ÇÖZÜM' }).click();
  const video = await popup;
  // Polled, because a new window can exist before it has reached the video's address.
  await expect.poll(() => video.url()).toMatch(/\/media\/[0-9a-f]{32}\.webm$/);
  // The video's window gets no handle on the app's window.
  expect(await video.evaluate(() => window.opener)).toBeNull();
  // The browser's own player has read the video and can play it.
  await expect
    .poll(() => video.evaluate(() => document.querySelector('video')?.readyState ?? 0))
    .toBeGreaterThanOrEqual(HAVE_METADATA);
  expect(await video.evaluate(() => document.querySelector('video')?.error ?? null)).toBeNull();
  await video.close();

  // Question 4 is the first one without a video: a notice appears in the app instead.
  await page.getByRole('group', { name: '4. soru' }).getByRole('button', { name: 'ÇÖZÜM' }).click();
  await expect(page.getByText('Çözüm videosu bulunamadı')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('button', { name: 'ANASAYFA' })).toBeVisible();
});
