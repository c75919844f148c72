/*
 * Runs `DependencyInjection.init` against a stubbed `fetch` that serves a made-up configuration
 * file, then looks at what start-up left behind: the loaded values, the open store, the chosen
 * reporter and the window's error listeners. Those listeners and `Crashlytics.instance` outlive a
 * single test, so the tests that depend on the reporter restore it or spy on it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Crashlytics, WebCrashReporting, type CrashReporting } from '@/core/init/crash/crash_reporting';
import { ServiceCrashReporting } from '@/core/init/crash/service_crash_reporting';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { EnvManager } from '@/product/mixin/env_manager';
import { DependencyInjection } from './di';

/**
 * One Response object answers every call, and its body can be read only once, so each test serves
 * a new one before `init`.
 */
function serveEnv(response: Response): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => response),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  test('reads the configuration file and opens the store before the first page', async () => {
    serveEnv(new Response('base_url=http://127.0.0.1:8080/\n'));
    // The app may be reopened on any route: the file is still the app's own, not the route's.
    history.replaceState(null, '', '/home/exams?studentId=1');
    LocaleManager.resetForTests();
    await DependencyInjection.init();
    expect(fetch).toHaveBeenCalledWith('/assets/app/.env', expect.anything());
    expect(EnvManager.get('base_url')).toBe('http://127.0.0.1:8080/');
    expect(LocaleManager.instance.preferences).toBeDefined();
  });

  test.each([
    ['base_url=/\ncrash_dsn=http://velmora@localhost:8080/1\n', ServiceCrashReporting],
    ['base_url=/\n', WebCrashReporting],
  ])('with the configuration %j, reports go to a %o', async (configuration, reporterClass) => {
    // Without `crash_dsn`, `init` leaves the instance alone, so the second case would still find
    // the first case's reporter if it were not put back.
    const before: CrashReporting = Crashlytics.instance;
    serveEnv(new Response(configuration));
    try {
      await DependencyInjection.init();
      expect(Crashlytics.instance).toBeInstanceOf(reporterClass);
    } finally {
      Crashlytics.instance = before;
    }
  });

  test('a configuration file that cannot be read stops the start-up', async () => {
    serveEnv(new Response('missing', { status: 404 }));
    await expect(DependencyInjection.init()).rejects.toThrow(/assets\/app\/\.env/);
  });

  test('uncaught errors and rejections are reported as fatal and marked handled', async () => {
    const reporter = new WebCrashReporting();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The listeners are installed once per page, perhaps by an earlier test, but they read
    // `instance` at each event, so this spy reaches them.
    vi.spyOn(Crashlytics, 'instance', 'get').mockReturnValue(reporter);
    serveEnv(new Response('base_url=/\n'));
    await DependencyInjection.init();

    const error = new ErrorEvent('error', { error: new Error('while drawing'), cancelable: true });
    window.dispatchEvent(error);
    // A plain Event has no `reason`, so it is defined by hand below; without `cancelable`,
    // `preventDefault` would leave `defaultPrevented` false.
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: new Error('answer unreadable') });
    window.dispatchEvent(rejection);

    expect(reporter.reports.map(({ message, fatal }) => ({ message, fatal }))).toEqual([
      { message: 'Error: while drawing', fatal: true },
      { message: 'Error: answer unreadable', fatal: true },
    ]);
    expect(error.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
