/**
 * A file of the build that the server no longer has means the app was redeployed under this page:
 * the old build's files are gone, and only a reload brings the new one. The page then reloads
 * itself, at most once a minute, so that a build missing a file of its own leads to the
 * connectivity warning rather than to endless reloads. A file that failed for want of a network
 * leaves the page as it is.
 */

const RELOADED_AT = 'velmora.reloaded_for_new_build';
const RELOAD_GUARD_MS = 60_000;
const GONE = new Set([404, 410]);

let decision: Promise<boolean> | undefined;

/** The address in a failed import's message; browsers that name none leave the page to be asked. */
function failedAddress(error: unknown): string {
  const named = /https?:\/\/[^\s'"]+/.exec(String(error instanceof Error ? error.message : error))?.[0];
  return named ?? location.href;
}

/**
 * Whether the server answers and no longer has the file (for the page itself: answers at all).
 * A HEAD passes the service worker by, which would answer from the old build.
 */
async function isGone(address: string): Promise<boolean> {
  try {
    const response = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return address === location.href || GONE.has(response.status);
  } catch {
    return false;
  }
}

/** The time of the last reload for a new build; 0 when none or when the tab keeps no session storage. */
function reloadedAt(): number {
  try {
    return Number(sessionStorage.getItem(RELOADED_AT)) || 0;
  } catch {
    return 0;
  }
}

function markReload(): boolean {
  try {
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
    return true;
  } catch {
    // Without the mark a reload could repeat itself for ever.
    return false;
  }
}

async function decide(error: unknown): Promise<boolean> {
  const reload = Date.now() - reloadedAt() >= RELOAD_GUARD_MS && (await isGone(failedAddress(error))) && markReload();
  if (!reload) {
    decision = undefined;
    return false;
  }
  location.reload();
  return true;
}

export const NewBuild = {
  /** Listens for the build's files that fail to load (`vite:preloadError`). */
  watch(): void {
    window.addEventListener('vite:preloadError', (event) => {
      decision ??= decide((event as Event & { payload?: unknown }).payload);
    });
  },

  /** Resolves true when the page is reloading onto a new build, false when the failure was the network's. */
  reloading(): Promise<boolean> {
    return decision ?? Promise.resolve(false);
  },
};
