import type { APIRequestContext, Page } from '@playwright/test';
import type { CrashReportRow } from '@velmora/server';
import { AYSE, DEMO_PASSWORD, expect, signIn, test } from '../support/fixtures';
import { draw } from '../support/solving';

/** The stored reports whose message holds `marker` (each test marks its errors with its own tag). */
async function reportsWith(request: APIRequestContext, marker: string): Promise<CrashReportRow[]> {
  const reports = (await (await request.get('__test/crash-reports')).json()) as CrashReportRow[];
  return reports.filter((report) => report.message.includes(marker));
}

/** Waits until exactly one report holds `marker`, and gives it. */
async function arrivedReport(request: APIRequestContext, marker: string): Promise<CrashReportRow> {
  await expect.poll(() => reportsWith(request, marker).then((found) => found.length)).toBe(1);
  return (await reportsWith(request, marker))[0];
}

/** Signs in as Ayşe and waits for the home tiles, so her full name is the crash reports' user. */
async function signInToHome(page: Page): Promise<void> {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'ÖDEVLERİM' })).toBeVisible();
}

function throwLater(page: Page, message: string): Promise<void> {
  return page.evaluate((text) => {
    setTimeout(() => {
      throw new Error(text);
    });
  }, message);
}

/** Envelopes the crash-reporting SDK keeps on the device until it can send them. */
function queuedOnDevice(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('sentry-offline');
        // Never create the database here: the SDK would then find it without its store.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('queue')) return resolve(0);
          const count = db.transaction('queue').objectStore('queue').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
  );
}

test.describe('crash reports reach the back end', () => {
  test('an uncaught error and an unhandled rejection arrive as fatal, with the student and the route', async ({
    page,
    request,
    tag,
  }) => {
    await signInToHome(page);
    await throwLater(page, `uncaught ${tag}`);
    await page.evaluate((text) => void Promise.reject(new Error(text)), `rejected ${tag}`);

    for (const [marker, message] of [
      [`uncaught ${tag}`, `Error: uncaught ${tag}`],
      [`rejected ${tag}`, `Error: rejected ${tag}`],
    ]) {
      const report = await arrivedReport(request, marker);
      expect(report).toMatchObject({
        level: 'fatal',
        message,
        user_identifier: AYSE.fullname,
        route: '/home',
        release: 'velmora@1.0.0',
      });
      const event = JSON.parse(report.event_json) as {
        exception: { values: { stacktrace?: { frames: unknown[] }; mechanism?: { handled: boolean } }[] };
      };
      const exception = event.exception.values.at(-1)!;
      expect(exception.stacktrace?.frames.length).toBeGreaterThan(0);
      expect(exception.mechanism?.handled).toBe(false);
    }
  });

  test('a drawing that cannot be stored arrives as a non-fatal report', async ({ page, request, tag }) => {
    await signInToHome(page);
    await page.getByRole('button', { name: 'ÖDEVLERİM' }).click();
    await page.getByRole('button', { name: /^Ders seçimi:/ }).click();
    await page.getByRole('button', { name: 'Fizik', exact: true }).click();
    await page.getByRole('button', { name: 'Hareket Yasaları Çalışması' }).click();
    await expect(page.getByText(/^\d+\/\d+$/)).toHaveText('1/6');

    // The device refuses every drawing write from now on, as a full disk would.
    await page.evaluate((marker) => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        if (this.transaction.db.name === 'velmora-lists')
          throw new DOMException(`full ${marker}`, 'QuotaExceededError');
        return put.apply(this, args);
      };
    }, tag);
    await draw(page);
    await page.getByRole('button', { name: 'Sonraki soru' }).click();
    await expect(page.getByText(/^\d+\/\d+$/)).toHaveText('2/6');

    // The same full disk refuses the leaflet's offline copy too, reported apart.
    const report = await arrivedReport(request, `Drawing could not be stored: QuotaExceededError: full ${tag}`);
    expect(report).toMatchObject({
      level: 'error',
      message: `Error: Drawing could not be stored: QuotaExceededError: full ${tag}`,
      user_identifier: AYSE.fullname,
      route: '/home/assigment_solve',
    });
    // The taps that led there are not recorded: page moves and calls only.
    const { breadcrumbs } = JSON.parse(report.event_json) as { breadcrumbs: { category: string }[] };
    const categories = new Set(breadcrumbs.map((breadcrumb) => breadcrumb.category));
    expect(categories).toContain('navigation');
    expect([...categories].filter((category) => /^(ui\.|console)/.test(category))).toEqual([]);
  });

  test('a report made offline is kept on the device and arrives once it is back online', async ({
    page,
    context,
    request,
    tag,
  }) => {
    await signInToHome(page);
    // A first report shows the SDK is loaded: its code cannot be fetched offline.
    await throwLater(page, `online ${tag}`);
    await arrivedReport(request, `online ${tag}`);

    await context.setOffline(true);
    await throwLater(page, `offline ${tag}`);
    await expect.poll(() => queuedOnDevice(page)).toBe(1);
    expect(await reportsWith(request, `offline ${tag}`)).toEqual([]);

    await context.setOffline(false);
    expect(await arrivedReport(request, `offline ${tag}`)).toMatchObject({ level: 'fatal', route: '/home' });
    await expect.poll(() => queuedOnDevice(page)).toBe(0);
  });

  test('credentials in a report are scrubbed before it leaves the device', async ({ page, request, tag }) => {
    await signInToHome(page);
    const secret = 'hunter2-' + tag.slice(0, 8);
    const token = 'abc.DEF-123_' + tag.slice(0, 8);
    await throwLater(page, `${tag} call /mobile/login?email_address=a%40b&password=${secret} with Bearer ${token}`);

    const report = await arrivedReport(request, tag);
    expect(report.message).toBe(
      `Error: ${tag} call /mobile/login?email_address=a%40b&password=[hidden] with Bearer [hidden]`,
    );
    // Nowhere in the event: not in the stack, nor in the breadcrumb of the sign-in call made with the password.
    for (const leaked of [secret, token, DEMO_PASSWORD]) expect(report.event_json).not.toContain(leaked);
  });
});
