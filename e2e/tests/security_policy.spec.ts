/*
 * Walks one browser page through the app with a fake camera and fails if the content policy
 * blocked anything on the way. recordViolations hooks into the page before the first navigation
 * and returns an array that keeps growing while the test clicks on. The test reads that array
 * once, after the last step, so a violation on an earlier screen surfaces there too.
 */
import type { Page } from '@playwright/test';
import { fakeCameraLaunch } from '../support/camera';
import { expect, signIn, test } from '../support/fixtures';

test.use({ launchOptions: fakeCameraLaunch() });

/** Every content-policy violation the page reports, from the page's own event and from the console. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Init scripts run inside the page and cannot see this array, so the exposed function carries
  // the text across to the test process.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

test('the app runs under the content policy: splash, sign-in, home, profile photo and the camera', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  const violations = await recordViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await signIn(page);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  await page.getByRole('button', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Profil fotoğrafı' }).click();
  const photo = page.getByRole('dialog').getByRole('img', { name: 'Profil fotoğrafı' });
  await expect(photo).toBeVisible();
  // A visible image can still have failed to load; naturalWidth stays 0 until picture data has
  // arrived.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();

  await page.getByRole('button', { name: 'QR' }).click();
  // 4 is HAVE_ENOUGH_DATA, so the video must be receiving a stream and not merely be on the page.
  await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBe(4);
  expect(violations).toEqual([]);
});
