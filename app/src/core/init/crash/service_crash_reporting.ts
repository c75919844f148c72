import type { CrashServiceSettings, ServiceReport } from './crash_client';
import type { CrashReporting } from './crash_reporting';

/** Reports kept while the service's code is not loaded yet; later ones are dropped. */
export const MAX_WAITING_REPORTS = 20;

/**
 * The reporter when the configuration names a crash-reporting service. The service's code stays out of the first
 * paint: reports made before `connect` has loaded it wait here (a bounded number) and are sent once it has. When
 * the code cannot be fetched, the next report or the device coming back online fetches it again.
 */
export class ServiceCrashReporting implements CrashReporting {
  private readonly waiting: ServiceReport[] = [];
  private send: ((report: ServiceReport) => void) | undefined;
  private userIdentifier: string | undefined;
  /** Set once `connect` has been asked for: before that, nothing is fetched. */
  private connecting: Promise<void> | undefined;
  private connectAsked = false;

  constructor(
    private readonly settings: CrashServiceSettings,
    /** The route on top when a report is made. */
    private readonly routeName: () => string | undefined,
  ) {
    window.addEventListener('online', () => this.retryConnect());
  }

  recordError(error: unknown, options: { fatal: boolean }): void {
    const report = { error, fatal: options.fatal, userIdentifier: this.userIdentifier, route: this.routeName() };
    if (this.send) {
      this.send(report);
      return;
    }
    if (this.waiting.length < MAX_WAITING_REPORTS) this.waiting.push(report);
    this.retryConnect();
  }

  setUserIdentifier(identifier: string): void {
    this.userIdentifier = identifier;
  }

  /** Loads the service's code, then sends the reports that waited for it; a failed load is tried again later. */
  connect(): Promise<void> {
    this.connectAsked = true;
    this.connecting ??= this.load().catch(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private retryConnect(): void {
    if (this.connectAsked && !this.send) void this.connect();
  }

  private async load(): Promise<void> {
    const { startCrashClient } = await import('./crash_client');
    const send = startCrashClient(this.settings);
    this.send = send;
    for (const report of this.waiting.splice(0)) send(report);
  }
}
