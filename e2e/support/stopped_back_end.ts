import type { Route } from '@playwright/test';

/** A port where nothing listens: every connection to it is refused. */
const CLOSED_PORT = 9;

export const isApiCall = (url: URL) => /^\/(?:mobile|v1)\//.test(url.pathname);

/** The back end is stopped: API calls go to a closed port, so each connection is refused. */
export function refuseConnections(route: Route): Promise<void> {
  const address = new URL(route.request().url());
  address.port = String(CLOSED_PORT);
  return route.continue({ url: address.href });
}
