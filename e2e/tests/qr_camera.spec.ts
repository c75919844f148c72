/*
 * Checks the QR tab with the browser's fake camera: the cut-out's size, the release of the camera
 * on leaving, and the notice after a refused permission. Streams are recorded from before sign-in,
 * so that liveCameraTracks can later count the tracks still running.
 */
import { fakeCameraLaunch, liveCameraTracks, recordCameraStreams } from '../support/camera';
import { expect, signIn, test } from '../support/fixtures';

// The fake camera's own test pattern: a picture without any code in it.
test.use({ launchOptions: fakeCameraLaunch() });

test.describe('QR camera', () => {
  test('shows the cut-out, and choosing the profile tab stops the camera', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await recordCameraStreams(page);
    await signIn(page);
    await page.getByRole('button', { name: 'QR' }).click();
    const cutOut = page.getByTestId('qr-cut-out');
    await expect(cutOut).toBeVisible();
    const width = page.viewportSize()!.width;
    const side = (await cutOut.boundingBox())!.width;
    // Below 600 px the side is 65 % of the window's width, else half: 390 gives 253.5 and 800
    // gives 400. Precision 0 allows a difference of less than 0.5 px.
    expect(side).toBeCloseTo(width * (width < 600 ? 0.65 : 0.5), 0);
    // A running track must be seen first; without it, the zero after the tab change would also fit
    // a camera that had not started.
    await expect.poll(() => liveCameraTracks(page)).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Profil' }).click();
    await expect.poll(() => liveCameraTracks(page)).toBe(0);
  });

  test('a refused camera permission shows the notice and writes the diagnostic line', async ({ page }) => {
    await signIn(page);
    // The listener is attached before the tap, since console lines written earlier would not be
    // delivered to it.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByRole('button', { name: 'QR' }).click();
    await expect(page.locator('[data-notice="bottom"]')).toHaveText('Lütfen ayarlardan izinleri açın.');
    expect(lines.some((line) => line.endsWith('_onPermissionSet false'))).toBe(true);
  });
});
