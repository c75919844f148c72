import type { CrashServiceSettings, ServiceReport } from './crash_client';
import type { CrashReporting } from './crash_reporting';

/** Reports kept while the service's code is not loaded yet; later ones are dropped. */
export const MAX_WAITING_REPORTS = 20;

/**
 * The reporter when the configuration names a crash-reporting service. The service's code stays out of the first
 * paint: reports made before `connect` has loaded it wait here (a bounded number) and are sent once it has.
 */
export class ServiceCrashReporting implements CrashReporting {
  private readonly waiting: ServiceReport[] = [];
  private send: ((report: ServiceReport) => void) | undefined;
  private userIdentifier: string | undefined;

  constructor(
    private readonly settings: CrashServiceSettings,
    /** The route on top when a report is made. */
    private readonly routeName: () => string | undefined,
  ) {}

  async init(): Promise<void> {}

  recordError(error: unknown, options: { fatal: boolean }): void {
    const report = { error, fatal: options.fatal, userIdentifier: this.userIdentifier, route: this.routeName() };
    if (this.send) this.send(report);
    else if (this.waiting.length < MAX_WAITING_REPORTS) this.waiting.push(report);
  }

  setUserIdentifier(identifier: string): void {
    this.userIdentifier = identifier;
  }

  /** Loads the service's code, then sends the reports that waited for it. */
  async connect(): Promise<void> {
    const { startCrashClient } = await import('./crash_client');
    const send = startCrashClient(this.settings);
    this.send = send;
    for (const report of this.waiting.splice(0)) send(report);
  }
}
