import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import type { LoggedCall } from '@velmora/server';
import { AYSE as DEMO_AYSE, CAN, DEMO_PASSWORD } from '@velmora/server/testing';

export { CAN, DEMO_PASSWORD };
/** With what her profile shows of her section. */
export const AYSE = { ...DEMO_AYSE, section: '12-A Sayısal', advisor: 'Elif Şahin' };

interface Fixtures {
  /** Marks this test's requests so the back end's log can be read for this test alone. */
  tag: string;
  /** The API calls this test's page made, in the order the back end received them. */
  backEndCalls: () => Promise<LoggedCall[]>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  tag: async ({}, use) => use(randomUUID()),
  extraHTTPHeaders: async ({ tag }, use) => use({ 'x-test-tag': tag }),
  backEndCalls: async ({ request, tag }, use) =>
    use(async () => (await (await request.get(`__test/requests?tag=${tag}`)).json()) as LoggedCall[]),
});

export { expect };

/** Opens the app and signs in through the login page. */
export async function signIn(page: Page, email = AYSE.email, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('E-Posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** What the app keeps in the browser: our localStorage entries and whether a token is stored encrypted. */
export async function storedState(page: Page): Promise<{ entries: string[]; encryptedToken: boolean }> {
  return page.evaluate(async () => {
    const entries = Object.keys(localStorage).filter((key) => key.startsWith('velmora:'));
    const encryptedToken = await new Promise<boolean>((resolve) => {
      const open = indexedDB.open('velmora-vault');
      open.onerror = () => resolve(false);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('records')) return resolve(false);
        const read = db.transaction('records').objectStore('records').get('PreferencesTypes.token');
        read.onsuccess = () => resolve(read.result !== undefined);
        read.onerror = () => resolve(false);
      };
    });
    return { entries, encryptedToken };
  });
}
