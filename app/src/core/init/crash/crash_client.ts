import {
  BrowserClient,
  breadcrumbsIntegration,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setCurrentClient,
  withScope,
  type BrowserOptions,
} from '@sentry/browser';
import { scrubReport } from './scrub_report';

/** Where the reports go and which build makes them. */
export interface CrashServiceSettings {
  dsn: string;
  release: string;
}

/** One report as the app made it, with the user and the route of that moment. */
export interface ServiceReport {
  error: unknown;
  fatal: boolean;
  userIdentifier: string | undefined;
  route: string | undefined;
}

/** Envelopes kept on the device while the service cannot be reached; later ones are dropped. */
export const MAX_OFFLINE_ENVELOPES = 30;
/** Nothing about the person beyond the user identifier the app sets: no address, cookies, bodies or queries. */
const NO_PERSONAL_DATA = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: { allow: ['User-Agent'] }, response: false },
  httpBodies: [],
  urlQueryParams: false,
  stackFrameVariables: false,
} satisfies BrowserOptions['dataCollection'];

const offlineTransport = makeBrowserOfflineTransport(makeFetchTransport);

/**
 * Page moves and calls only: no console lines, and no record of each tap and key (which also cost
 * every tap a walk up the page's elements to name the one tapped).
 */
const BREADCRUMBS = { console: false, dom: false };
/** The offline transport's own options (the client's option types do not name them): envelopes queued earlier are tried again at start. */
const OFFLINE_QUEUE: Partial<Parameters<typeof offlineTransport>[0]> = {
  maxQueueSize: MAX_OFFLINE_ENVELOPES,
  flushAtStartup: true,
};

/**
 * Starts the service's client and returns how to send a report. Only what a report needs is collected: the
 * error with its stack and causes, the page address, navigation and call breadcrumbs (no console lines, no
 * session replay, no personal data collected by the SDK), every event and breadcrumb scrubbed of credentials before it
 * leaves. Uncaught errors reach the client through the app's own hooks, as fatal reports, so the SDK's global
 * handlers are not installed. Sending goes through an offline queue in IndexedDB, flushed when the device is
 * back online.
 */
export function startCrashClient({ dsn, release }: CrashServiceSettings): (report: ServiceReport) => void {
  const client = new BrowserClient({
    dsn,
    release,
    dataCollection: NO_PERSONAL_DATA,
    // The app's own calls see the browser's errors unchanged; only reports name the host.
    enhanceFetchErrorMessages: 'report-only',
    stackParser: defaultStackParser,
    transport: offlineTransport,
    transportOptions: OFFLINE_QUEUE,
    integrations: [
      breadcrumbsIntegration(BREADCRUMBS),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    beforeSend: (event) => scrubReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
  });
  setCurrentClient(client);
  client.init();
  return ({ error, fatal, userIdentifier, route }) =>
    withScope((scope) => {
      scope.setLevel(fatal ? 'fatal' : 'error');
      scope.setUser(userIdentifier === undefined ? null : { id: userIdentifier });
      if (route) scope.setTag('route', route);
      captureException(error, { mechanism: { type: 'generic', handled: !fatal } });
    });
}
