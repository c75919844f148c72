import { fakeCameraLaunch, liveCameraTracks, recordCameraStreams } from '../support/camera';
import { writeQrVideo } from '../support/fake_camera';
import { expect, signIn, test } from '../support/fixtures';

const LEAFLET_CODE = 'VLM-MAT-0001';

test.use({ launchOptions: fakeCameraLaunch(writeQrVideo(LEAFLET_CODE, 'qr-leaflet')) });

test('a scanned leaflet code opens it for solving; leaving it shows the home tab', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await recordCameraStreams(page);
  await signIn(page);
  await page.getByRole('button', { name: 'QR' }).click();
  await expect(page).toHaveURL(`/home/assigment_solve?leaflet_exam_code=${LEAFLET_CODE}`, { timeout: 15_000 });
  // Resumed after the three questions answered so far.
  await expect(page.getByText('4/8', { exact: true })).toBeVisible();
  // The question's drawing is loaded under the loading view, which has a back arrow of its own.
  await expect(page.getByTestId('move-cover')).toHaveCount(0);

  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('dialog', { name: 'UYARI' }).getByRole('button', { name: 'Evet' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  await expect.poll(() => liveCameraTracks(page)).toBe(0);
});
