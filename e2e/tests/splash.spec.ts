/*
 * Checks where the app lands on start-up: the splash first, then login or home depending on a
 * stored token, also after a reload on a deeper route. The first test drives a frozen clock to
 * time the splash exactly, while the others let real time pass. The last one swaps the window's
 * sides and measures the frame.
 */
import { expect, signIn, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('the splash shows the logo, then the login page when no token is stored', async ({ page }) => {
    // The page's clock stands still until moved, so the splash is measured however slow the machine is.
    await page.clock.install({ time: new Date('2025-03-10T09:00:00') });
    // Pausing before goto lets the splash timer start on a still clock, so the 999 ms and 1 ms
    // steps below add up to exactly one second.
    await page.clock.pauseAt(new Date('2025-03-10T09:00:01'));
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Velmora' });
    await expect(logo).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    const viewport = page.viewportSize()!;
    const box = (await logo.boundingBox())!;
    expect(box.width).toBeCloseTo(viewport.width * 0.9, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    // Precision -1 tolerates a difference under 5 pixels, precision 0 one under 0.5.
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, -1);

    await page.clock.runFor(999);
    await expect(page).toHaveURL(/\/splash$/);
    await page.clock.runFor(1);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('E-Posta')).toBeVisible();
  });

  test('with a stored token the splash opens home, and back never returns to the splash', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();

    // goBack may reject when the navigation does not complete; the checks below judge the outcome,
    // not the call.
    await page.goBack().catch(() => undefined);
    await expect(page).not.toHaveURL(/\/splash$/);
    await expect(page.getByRole('img', { name: 'Velmora' })).toHaveCount(0);
  });

  test('reopened on a deeper route, the app starts over at the splash', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'BAŞARILARIM' }).click();
    await expect(page).toHaveURL(/\/home\/a_detail_pages\/achievements$/);
    await page.reload();
    await expect(page.getByRole('img', { name: 'Velmora' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
  });

  test('a landscape window keeps the portrait layout', async ({ page }) => {
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width: height, height: width });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // With a 400 x 800 viewport turned to 800 x 400, the frame must be 400 high, narrower than
    // that and centred on x = 400.
    const frame = (await page.getByTestId('app-frame').boundingBox())!;
    expect(frame.height).toBe(width);
    expect(frame.width).toBeLessThan(frame.height);
    expect(frame.x + frame.width / 2).toBeCloseTo(height / 2, 0);
  });
});
