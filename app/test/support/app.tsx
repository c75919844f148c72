import { AnswerOutbox } from '@/product/outbox/answer_outbox';
import { OUTBOX_STORE } from '@/product/outbox/outbox_storage';
import { act, render, type RenderResult } from '@testing-library/react';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Crashlytics, WebCrashReporting } from '@/core/init/crash/crash_reporting';
import { AppPages, type RouteData, type RouteName } from '@/core/init/route/app_pages';
import type { NavigationDataArgument } from '@/core/init/route/get_page';
import { Nav } from '@/core/init/route/navigator';
import { NavigatorView } from '@/core/init/route/navigator_view';

/** Navigation faults reported since the app was last rendered, such as a route missing from the table. */
export const navigationErrors: Error[] = [];

/** An empty store, opened as at start-up. */
export async function resetStore(): Promise<void> {
  LocaleManager.resetForTests();
  AnswerOutbox.resetForTests();
  await LocaleManager.preferencesInit();
  await Promise.all([LocaleManager.instance.clearAll(), deleteDatabase(OUTBOX_STORE.database)]);
  // The outbox's journal and its claims of rows being sent.
  Object.keys(localStorage)
    .filter((key) => key.startsWith('velmora-outbox'))
    .forEach((key) => localStorage.removeItem(key));
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

export const storedToken = (): string => LocaleManager.instance.getStringValue(PreferencesTypes.token);
export const storedStudentId = (): number => LocaleManager.instance.getIntValue(PreferencesTypes.studentId);

/** A crash reporter without reports or user identifier, in place of the running one. */
export function freshCrashReporting(): WebCrashReporting {
  const reporting = new WebCrashReporting();
  Crashlytics.instance = reporting;
  return reporting;
}

function UnknownRoute() {
  return <div>unknown</div>;
}

/** An empty navigation stack over the app's route table; nothing is drawn. */
export function initNavigator(): void {
  Nav.reset();
  navigationErrors.length = 0;
  Nav.init(
    { routes: AppPages.routes, unknownRoutePage: UnknownRoute, reportError: (error) => navigationErrors.push(error) },
    undefined,
  );
}

/** An empty navigation stack over the app's route table, drawn by the app's navigator view. */
export function renderApp(): RenderResult {
  initNavigator();
  return render(<NavigatorView errorFallback={<div>page failed</div>} container={() => document.body} />);
}

/** Renders the app and opens `route` as the only entry of the stack. */
export function startApp<Name extends RouteName>(
  route: Name,
  ...data: NavigationDataArgument<RouteData[Name]>
): RenderResult {
  const view = renderApp();
  act(() => void Nav.offAllNamed(route, ...data));
  return view;
}

/** Names of the pages on the stack, bottom first (dialogs and sheets left out). */
export const pageNames = (): string[] => Nav.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);

export const openDialogs = () => Nav.stack.filter((entry) => entry.kind === 'dialog');
