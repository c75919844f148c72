/*
 * Drives the navigator and a BrowserHistory through the test window's session history, and checks
 * that the navigator's stack and the address shown stay in step. Before each test an entry marked
 * as outside the app is placed beneath the app's first one, so a back press that leaves the app
 * can be recognised. The press helpers move the history, and the tests then compare `stackNames`
 * and `address` with what should be left. Navigations are started without awaiting them, since
 * their promise may settle only when the page is popped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './browser_history';
import type { GetPage } from './get_page';
import { anyRouteNav as Nav } from '../../../../test/support/any_route_nav';
import type { StackEntry } from './stack_entry';

const Page = (): null => null;
const names = [
  '/splash',
  '/login',
  '/home',
  '/home/exams',
  '/home/assigment_solve',
  '/home/wrong_answers',
  '/assignment',
];
const routes: GetPage[] = names.map((name) => ({
  name,
  load: async () => ({ page: Page, binding: { dependencies: () => {} } }),
}));

/**
 * Gives queued promise work and timers already due a turn before the test reads the address or the
 * stack.
 */
const flush = (ms = 0): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The address the browser shows. */
const address = (): string => window.location.pathname + window.location.search;

/**
 * A page appears under its route name, any other entry under its kind, so a dialog still open
 * would show up in the comparisons.
 */
const stackNames = (): string[] => Nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind));

const OUTSIDE = { outside: true };

/**
 * The browser's back button: the history moves back one entry and a popstate follows.
 * Fails when that entry is the page the app was opened from, i.e. the press left the app.
 */
function pressBack(): Promise<void> {
  return browserBack().then((left) => {
    if (left) throw new Error('back left the app');
  });
}

/** Resolves true when the back button took the browser out of the app. */
function browserBack(): Promise<boolean> {
  return new Promise((resolve) => {
    // The state read back from the history is a copy, not the `OUTSIDE` object itself, so the two
    // are compared as JSON text.
    window.addEventListener('popstate', (event) => resolve(JSON.stringify(event.state) === JSON.stringify(OUTSIDE)), {
      once: true,
    });
    window.history.back();
  });
}

/** The browser's forward button; resolves also when there is nothing to go forward to. */
async function pressForward(): Promise<void> {
  // With nothing ahead no popstate is fired, so this waits a fixed 20 ms instead of listening for
  // one.
  window.history.forward();
  await flush(20);
}

function top(): StackEntry {
  const entry = Nav.top;
  if (!entry) throw new Error('empty stack');
  return entry;
}

beforeEach(async () => {
  // A fresh entry of the session history for every test, as if the app had just been opened
  // from another page.
  window.history.pushState(OUTSIDE, '', '/outside');
  // The app starts on this entry, one step above the outside one, so a single back from here
  // leaves the app.
  window.history.pushState(null, '', '/');
  Nav.init({ routes, unknownRoutePage: Page, reportError: vi.fn() }, new BrowserHistory(window));
  void Nav.offAllNamed('/splash');
  await flush();
});

describe('BrowserHistory with the navigator', () => {
  it('shows the route name with its parameters as the query, and the page under a dialog', async () => {
    expect(address()).toBe('/splash');
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/assigment_solve', { parameters: { leaflet_exam_code: 'ABC' } });
    await flush();
    expect(address()).toBe('/home/assigment_solve?leaflet_exam_code=ABC');
    void Nav.dialog(() => null, { label: 'Test' });
    expect(address()).toBe('/home/assigment_solve?leaflet_exam_code=ABC');
    // The first back closes the dialog, the second pops the solving route.
    Nav.back();
    Nav.back();
    expect(address()).toBe('/home');
  });

  it('the back button pops the top route and settles its promise', async () => {
    void Nav.offNamed('/home');
    // Kept without awaiting: the promise settles only once the back press below pops the route,
    // and then with undefined.
    const exams = Nav.toNamed('/home/exams');
    await flush();
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
    await expect(exams).resolves.toBeUndefined();
  });

  it('the back button closes a dialog before the route beneath', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams');
    // `barrierDismissible: false` does not keep the back button from closing the dialog.
    const dialog = Nav.dialog(() => null, { label: 'Test', barrierDismissible: false });
    await pressBack();
    expect(stackNames()).toEqual(['/home', '/home/exams']);
    await expect(dialog).resolves.toBeUndefined();
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
  });

  it('repeated back presses each pop one entry, down to the root', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/wrong_answers');
    void Nav.toNamed('/home/assigment_solve');
    void Nav.dialog(() => null, { label: 'Test' });
    await flush();
    const seen: string[][] = [];
    // Four entries are open, the dialog included, so three presses leave just the root.
    for (let i = 0; i < 3; i++) {
      await pressBack();
      seen.push(stackNames());
    }
    expect(seen).toEqual([
      ['/home', '/home/wrong_answers', '/home/assigment_solve'],
      ['/home', '/home/wrong_answers'],
      ['/home'],
    ]);
    expect(address()).toBe('/home');
  });

  it('after the splash is replaced the back button cannot return to it: at the root it leaves the app', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams');
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    // `pressBack` would throw here, so the raw helper is used; the stack keeps /home because
    // leaving pops nothing.
    expect(await browserBack()).toBe(true);
    expect(stackNames()).toEqual(['/home']);
  });

  it('on the first page the back button leaves the app', async () => {
    expect(await browserBack()).toBe(true);
    expect(stackNames()).toEqual(['/splash']);
  });

  it('after offAllNamed the back button does not reach the cleared routes', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams');
    void Nav.toNamed('/home/wrong_answers');
    void Nav.offAllNamed('/login');
    await flush();
    // `pressBack` throws if the press leaves the app, so passing also shows that this one was
    // caught at the new root.
    await pressBack();
    expect(stackNames()).toEqual(['/login']);
    expect(address()).toBe('/login');
  });

  it('back and forward do not resurrect a route that was popped', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams', { parameters: { x: '1' } });
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    await pressForward();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
    // The forward step leaves nothing behind: the next back is caught and the stack stays right.
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
  });

  it('forward after a pop followed by a push does nothing: pushing dropped the forward entries', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams');
    void Nav.toNamed('/home/wrong_answers');
    await pressBack();
    // The stack is down to /home and /home/exams here, so /assignment must end up directly above
    // the exams.
    void Nav.toNamed('/assignment');
    await pressForward();
    expect(stackNames()).toEqual(['/home', '/home/exams', '/assignment']);
    expect(address()).toBe('/assignment');
  });

  it('a back from the app (Nav.back) keeps the browser in step', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/exams');
    void Nav.toNamed('/home/wrong_answers');
    Nav.back();
    // Read straight after the call, without a flush: the address must already have changed.
    expect(address()).toBe('/home/exams');
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
    await pressForward();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
  });

  it('a page that ignores back stays, and the history stays armed so the next back is caught too', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/assigment_solve', { parameters: { leaflet_exam_code: 'Q1' } });
    const solving = top();
    Nav.setBackHandler(solving, () => {});
    // One press would not show that the history was armed again; the second and third do.
    for (let i = 0; i < 3; i++) {
      await pressBack();
      expect(stackNames()).toEqual(['/home', '/home/assigment_solve']);
      expect(address()).toBe('/home/assigment_solve?leaflet_exam_code=Q1');
    }
    Nav.setBackHandler(solving, undefined);
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
  });

  it('a root page that ignores back catches the back button too', async () => {
    void Nav.offAllNamed('/home');
    // Without a handler a back press at the root leaves the app, as tested above; an empty one is
    // enough to keep the browser in it.
    Nav.setBackHandler(top(), () => {});
    await pressBack();
    await pressBack();
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
  });

  it('a page with its own back steps runs them on the back button', async () => {
    void Nav.offNamed('/home');
    void Nav.toNamed('/home/wrong_answers');
    const steps: string[] = [];
    Nav.setBackHandler(top(), () => {
      steps.push('own');
      // The handler runs in place of the usual pop and may navigate itself; here it clears the
      // stack down to /home.
      void Nav.offAllNamed('/home');
    });
    await pressBack();
    expect(steps).toEqual(['own']);
    expect(stackNames()).toEqual(['/home']);
    expect(address()).toBe('/home');
  });
});
