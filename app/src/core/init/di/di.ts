import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { ServiceCrashReporting } from '@/core/init/crash/service_crash_reporting';
import { LocaleManager } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { EnvManager } from '@/product/mixin/env_manager';
import { registerAppShell } from './app_shell';

/** The crash-reporting service the configuration file names, if it names one. */
let crashService: ServiceCrashReporting | undefined;

/** With `crash_dsn` in the configuration, reports go to that service; without it, to the console. */
function chooseCrashReporting(): void {
  const dsn = EnvManager.get('crash_dsn');
  if (!dsn) return;
  crashService = new ServiceCrashReporting({ dsn, release: __VELMORA_RELEASE__ }, () => Nav.currentRoute || undefined);
  Crashlytics.instance = crashService;
}

let uncaughtErrorHookInstalled = false;

/** Uncaught errors and rejections are reported as fatal and then marked handled (once per page). */
function installUncaughtErrorHook(): void {
  if (uncaughtErrorHookInstalled) return;
  uncaughtErrorHookInstalled = true;
  window.addEventListener('error', (event) => {
    Crashlytics.instance.recordError(event.error ?? event.message, { fatal: true });
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    Crashlytics.instance.recordError(event.reason, { fatal: true });
    event.preventDefault();
  });
}

/** Asks for portrait where the platform allows it; a refusal changes nothing. */
function requestPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => undefined);
}

export const DependencyInjection = {
  /** Everything the first page needs, in order; the UI starts when it resolves. */
  async init(): Promise<void> {
    // The toolkit's error hook is the root's error callbacks, installed where the root is made.
    installUncaughtErrorHook();
    requestPortrait();
    await Promise.all([EnvManager.load(), LocaleManager.preferencesInit()]);
    chooseCrashReporting();
  },

  /** Start-up work kept until the first screen after the splash is drawn: loading the crash-reporting service's code. */
  afterFirstScreen(): void {
    void crashService?.connect();
  },

  /**
   * Kept until home is drawn: installing the offline app shell, whose downloads would otherwise
   * compete with a first sign-in. Starting offline matters only to a student who has signed in.
   */
  afterHomeShown(): void {
    // The shell keeps the configuration it last received, for starting offline.
    registerAppShell(() => void EnvManager.fetchFile().catch(() => undefined));
  },
};
