/*
 * Runs the new-build watcher against a stubbed server, page address and reload, and checks when a
 * failed file leads to a reload. Each `watching` call loads its own module instance, while
 * `sessionStorage` carries the reload mark from one instance to the next within a test.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';

const ROUTE_FILE = 'http://localhost/assets/assignment_route-Bx1.js';

/** A fresh copy of the module, listening, with the server answering `answer` for the failed file. */
async function watching(answer: () => Promise<Response>) {
  // The pending decision lives in module scope, so without the reset a decision that came out true
  // would answer for later failures too.
  vi.resetModules();
  const { NewBuild } = await import('./new_build');
  const listening = vi.spyOn(window, 'addEventListener');
  NewBuild.watch();
  // Read before `mockRestore`, which also clears the recorded calls.
  const [type, listener] = listening.mock.calls[0];
  listening.mockRestore();
  onTestFinished(() => window.removeEventListener(type, listener));
  const reload = vi.fn();
  vi.stubGlobal('location', { href: 'http://localhost/home', reload });
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  const fail = () => {
    const event = new Event('vite:preloadError', { cancelable: true });
    Object.assign(event, { payload: new TypeError(`Failed to fetch dynamically imported module: ${ROUTE_FILE}`) });
    window.dispatchEvent(event);
    // Dispatch runs the listener synchronously, so the decision is already set here.
    return NewBuild.reloading();
  };
  return { fail, reload, fetch };
}

// With no mark the last reload counts as time 0, so the one-minute guard lets the first failure
// through.
beforeEach(() => sessionStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('a file of the build that failed to load', () => {
  test.each([
    { answer: 'gone (404)', respond: () => Promise.resolve(new Response(null, { status: 404 })), reloads: true },
    {
      answer: 'still there (200)',
      respond: () => Promise.resolve(new Response(null, { status: 200 })),
      reloads: false,
    },
    {
      answer: 'not reached (offline)',
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
      reloads: false,
    },
  ])('asked again and $answer: reloads the page = $reloads', async ({ respond, reloads }) => {
    const { fail, reload, fetch } = await watching(respond);
    expect(await fail()).toBe(reloads);
    expect(fetch).toHaveBeenCalledWith(ROUTE_FILE, { method: 'HEAD', cache: 'no-store' });
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test('gone again right after the reload (a build missing its own file): no second reload', async () => {
    const gone = () => Promise.resolve(new Response(null, { status: 404 }));
    const first = await watching(gone);
    expect(await first.fail()).toBe(true);
    // The reloaded page: a new module, the same tab's session.
    const second = await watching(gone);
    // The mark is only moments old, well under 60,000 ms, so the decision is false before the
    // server is asked.
    expect(await second.fail()).toBe(false);
    expect(second.reload).not.toHaveBeenCalled();
  });
});
