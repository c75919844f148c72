/*
 * Drives the shared `Nav` and checks what the rendered view makes of it. Tests mount
 * `NavigatorView`, change the stack or the notices inside `act`, and then compare the DOM, the
 * stack and the `events` log. The small pages below stand for one behaviour apiece, and `routes`
 * hands them out through promises as real route modules would be, so a page appears only after its
 * load settles and the tests wait for it with `findBy` queries. `Nav`, `events` and the
 * controller's instance counter outlive a single test, so `beforeEach` has to prepare them before
 * anything is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/core/base/controller/controller';
import type { GetPage } from './get_page';
import { anyRouteNav as Nav } from '../../../../test/support/any_route_nav';
import { NavigatorView, useBackHandler, useController } from './navigator_view';

/**
 * Filled by the controllers' life cycle hooks in the order they run, so a test can check both how
 * often and in which order controllers open and close.
 */
const events: string[] = [];

class CounterController extends Controller {
  static made = 0;
  /**
   * The counter is raised before it is read, so the first instance has serial 1 and `made` equals
   * the number of instances. A page that shows a higher serial has been given another controller.
   */
  readonly serial = ++CounterController.made;
  count = 0;

  constructor() {
    super();
    // Runs after the field initialisers, so `count` already exists when it is made observable.
    // `serial` stays a plain field because it does not change after construction.
    makeObservable(this, { count: observable, increment: action });
  }

  override onInit(): void {
    events.push(`init ${this.serial}`);
  }

  override onClose(): void {
    events.push(`close ${this.serial}`);
  }

  increment(): void {
    this.count++;
  }
}

/** Keeps a bit of React state, to tell whether it stayed mounted. */
function PageOne() {
  // Lives in the mounted component alone: a remount would bring the button back to "tapped 0".
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>Page one</p>
      <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
    </div>
  );
}

function PageTwo() {
  return <p>Page two</p>;
}

const CounterPage = observer(function CounterPage() {
  const controller = useController(CounterController);
  // The number is thrown away; setting it only forces a redraw that has nothing to do with the
  // controller.
  const [, setRenders] = useState(0);
  return (
    <div>
      <p>
        counter {controller.serial}: {controller.count}
      </p>
      <button onClick={() => controller.increment()}>increment</button>
      <button onClick={() => setRenders((n) => n + 1)}>redraw</button>
    </div>
  );
});

/**
 * Registers no controller itself, so `useController` has to find one in an entry further down the
 * stack.
 */
const DetailPage = observer(function DetailPage() {
  const controller = useController(CounterController);
  return (
    <p>
      detail of counter {controller.serial}: {controller.count}
    </p>
  );
});

function StubbornPage() {
  // Installs a handler that does nothing. `systemBack` sees a handler on the entry, calls it and
  // stops there, without removing the page.
  useBackHandler('ignore');
  return <p>Stubborn page</p>;
}

/**
 * Its module loads normally and the failure comes during drawing, so it reaches the page's error
 * boundary and not the unknown-route path.
 */
function BrokenPage(): never {
  throw new Error('cannot draw');
}

/**
 * Returns a component rather than an element, because `unknownRoutePage` is drawn later by the
 * view.
 */
const plain = (text: string) =>
  function Plain() {
    return <p>{text}</p>;
  };

const routes: GetPage[] = [
  { name: '/one', load: async () => ({ page: PageOne, binding: { dependencies: () => {} } }) },
  { name: '/two', load: async () => ({ page: PageTwo, binding: { dependencies: () => {} } }) },
  {
    name: '/counter',
    // `lazyPut` only stores the factory; the controller is made by the first lookup, when
    // `CounterPage` draws. The binding runs once for an entry that loads, against that entry's own
    // registry, so entering the route again gives a new controller.
    load: async () => ({
      page: CounterPage,
      binding: { dependencies: (registry) => registry.lazyPut(CounterController, () => new CounterController()) },
    }),
  },
  { name: '/stubborn', load: async () => ({ page: StubbornPage, binding: { dependencies: () => {} } }) },
  { name: '/broken', load: async () => ({ page: BrokenPage, binding: { dependencies: () => {} } }) },
];

function renderNavigator() {
  return render(<NavigatorView errorFallback={<p>Something went wrong</p>} container={() => document.body} />);
}

/**
 * Without a target the key goes to the focused element, as a real keystroke would, and bubbles up
 * from there to the view's listener on `window`.
 */
const escape = (target: Element = document.activeElement ?? document.body): void => {
  fireEvent.keyDown(target, { key: 'Escape', code: 'Escape' });
};

beforeEach(() => {
  // Empties the array in place, since the controllers' hooks write to this same array.
  events.length = 0;
  CounterController.made = 0;
  // No history is passed, so stack changes in these tests leave the browser's history alone.
  // `init` replaces the route table but does not empty the stack; that is the work of `reset`.
  Nav.init({ routes, unknownRoutePage: plain('No such page'), reportError: vi.fn() });
});

// Undone here rather than at the end of a test, so that a failed expectation cannot leave fake
// timers or a silenced console to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NavigatorView pages', () => {
  it('shows only the top page; lower pages stay mounted and keep their state', async () => {
    renderNavigator();
    // The promise from `toNamed` settles only when the entry leaves the stack. `void` keeps it
    // from `act`, which would otherwise treat the callback as asynchronous.
    act(() => void Nav.toNamed('/one'));
    fireEvent.click(await screen.findByRole('button', { name: 'tapped 0' }));
    act(() => void Nav.toNamed('/two'));
    expect(await screen.findByText('Page two')).toBeVisible();
    // The covered page is still in the document, hidden with `display: none`, so `getByText` finds
    // it.
    expect(screen.getByText('Page one')).not.toBeVisible();
    act(() => Nav.back());
    expect(screen.getByText('Page one')).toBeVisible();
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeVisible();
    expect(screen.queryByText('Page two')).toBeNull();
  });

  it('shows the unknown-route page for a name that is not in the table', async () => {
    renderNavigator();
    // The entry is pushed even though the name is unknown; only its component is replaced, and no
    // load takes place.
    act(() => void Nav.toNamed('/nowhere'));
    expect(await screen.findByText('No such page')).toBeVisible();
  });

  it('shows the fallback when a page throws while drawing, and the page beneath still works', async () => {
    // React reports errors caught by a boundary to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    act(() => void Nav.toNamed('/broken'));
    expect(await screen.findByText('Something went wrong')).toBeVisible();
    act(() => Nav.back());
    expect(screen.getByText('Page one')).toBeVisible();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('Escape on a page acts as the system back', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    act(() => void Nav.toNamed('/two'));
    await screen.findByText('Page two');
    act(() => escape(document.body));
    expect(Nav.currentRoute).toBe('/one');
    // With one page left and no back handler, `systemBack` does nothing, so the last page stays.
    act(() => escape(document.body));
    expect(Nav.currentRoute).toBe('/one');
  });

  it('a page that ignores the system back stays on Escape until it goes away', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    act(() => void Nav.toNamed('/stubborn'));
    await screen.findByText('Stubborn page');
    act(() => escape(document.body));
    act(() => escape(document.body));
    expect(Nav.currentRoute).toBe('/stubborn');
    // `back` removes the top entry without asking its handler; only `systemBack` consults it.
    act(() => Nav.back());
    act(() => void Nav.toNamed('/two'));
    await screen.findByText('Page two');
    // The handler belonged to the removed entry, so `/two` is popped in the ordinary way.
    act(() => escape(document.body));
    expect(Nav.currentRoute).toBe('/one');
  });
});

describe('NavigatorView overlays', () => {
  it('draws a dialog above the page; Escape closes it and settles its promise', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    // Starts with a promise of another value, so the check for undefined below fails if the
    // dialog's promise is never assigned.
    let closed: Promise<unknown> = Promise.resolve('not opened');
    act(() => {
      closed = Nav.dialog(() => <button>Confirm</button>, { label: 'Test' });
    });
    const confirm = await screen.findByRole('button', { name: 'Confirm' });
    expect(confirm).toBeVisible();
    // Visibility follows the topmost page, not the topmost entry, so an overlay leaves the page
    // beneath it shown.
    expect(screen.getByText('Page one')).toBeVisible();
    act(() => escape());
    await expect(closed).resolves.toBeUndefined();
    expect(Nav.stack).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull());
    expect(Nav.currentRoute).toBe('/one');
  });

  it.each([
    ['dialog', (label: string) => Nav.dialog(() => <button>Inside</button>, { label })],
    ['bottom sheet', (label: string) => Nav.bottomSheet(() => <button>Inside</button>, { label })],
  ])('a %s is named by its label, takes the focus, and hands it back to its opener', async (_kind, open) => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    const opener = await screen.findByRole('button', { name: /tapped/ });
    opener.focus();
    act(() => void open('Kalem/Silgi Ayarı'));
    const overlay = await screen.findByRole('dialog', { name: 'Kalem/Silgi Ayarı' });
    await waitFor(() => expect(overlay).toContainElement(document.activeElement as HTMLElement));
    act(() => escape());
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it('Escape closes a bottom sheet', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    // `barrierDismissible` governs taps on the barrier only; `systemBack` closes an overlay on top
    // without reading it.
    act(() => void Nav.bottomSheet(() => <p>Sheet body</p>, { label: 'Test', barrierDismissible: false }));
    expect(await screen.findByText('Sheet body')).toBeVisible();
    act(() => escape());
    expect(Nav.stack).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Sheet body')).toBeNull());
  });

  it('a backdrop click closes a dismissible dialog but not one with barrierDismissible false', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    const closed: string[] = [];
    act(
      () =>
        void Nav.dialog(() => <p>Strict dialog</p>, { label: 'Test', barrierDismissible: false }).then(() =>
          closed.push('strict'),
        ),
    );
    await screen.findByText('Strict dialog');
    // Starts from the dialog's own text, so the right container is found when two dialogs are
    // open.
    const backdropOf = (text: string): Element => {
      const area = screen.getByText(text).closest('.MuiDialog-container');
      if (!area) throw new Error('no dialog container');
      return area;
    };
    act(() => {
      // Material UI takes a click for a backdrop click only if the press began on the container
      // too, so `mouseDown` has to come first.
      fireEvent.mouseDown(backdropOf('Strict dialog'));
      fireEvent.click(backdropOf('Strict dialog'));
    });
    expect(screen.getByText('Strict dialog')).toBeVisible();
    expect(Nav.stack).toHaveLength(2);

    // Leaves out `barrierDismissible`, which the navigator then fills in as true. An explicit
    // false, as above, overrides that default.
    act(() => void Nav.dialog(() => <p>Easy dialog</p>, { label: 'Test' }).then(() => closed.push('easy')));
    await screen.findByText('Easy dialog');
    act(() => {
      fireEvent.mouseDown(backdropOf('Easy dialog'));
      fireEvent.click(backdropOf('Easy dialog'));
    });
    await waitFor(() => expect(closed).toEqual(['easy']));
    expect(Nav.stack).toHaveLength(2);
    expect(screen.getByText('Strict dialog')).toBeVisible();
  });

  it('a backdrop click closes a dismissible sheet but not one with barrierDismissible false', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    act(() => void Nav.bottomSheet(() => <p>Fixed sheet</p>, { label: 'Test', barrierDismissible: false }));
    await screen.findByText('Fixed sheet');
    // Backdrops are listed in document order, so the last one belongs to the overlay opened last.
    const backdrop = (): Element => {
      const all = document.querySelectorAll('.MuiBackdrop-root');
      return all[all.length - 1];
    };
    act(() => void fireEvent.click(backdrop()));
    expect(Nav.stack).toHaveLength(2);
    act(() => void Nav.bottomSheet(() => <p>Loose sheet</p>, { label: 'Test' }));
    await screen.findByText('Loose sheet');
    act(() => void fireEvent.click(backdrop()));
    // The stack went from three entries to two: the page and the fixed sheet remain.
    expect(Nav.stack).toHaveLength(2);
    expect(Nav.top?.kind).toBe('sheet');
    await waitFor(() => expect(screen.queryByText('Loose sheet')).toBeNull());
    expect(screen.getByText('Fixed sheet')).toBeVisible();
  });

  it('a page pushed over a dialog covers it; going back shows the dialog again', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    act(() => void Nav.dialog(() => <p>Under dialog</p>, { label: 'Test' }));
    await screen.findByText('Under dialog');
    act(() => void Nav.toNamed('/two'));
    expect(await screen.findByText('Page two')).toBeVisible();
    // The dialog is at index 1 of three entries, so it counts as covered. It must still be
    // mounted, as the matcher throws when it is given null.
    await waitFor(() => expect(screen.queryByText('Under dialog')).not.toBeVisible());
    act(() => Nav.back());
    await waitFor(() => expect(screen.getByText('Under dialog')).toBeVisible());
    expect(Nav.top?.kind).toBe('dialog');
  });
});

describe('useController', () => {
  it('creates a lazy controller once, on the first draw, and keeps it across redraws', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/counter'));
    expect(await screen.findByText('counter 1: 0')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'increment' }));
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    fireEvent.click(screen.getByRole('button', { name: 'redraw' }));
    expect(screen.getByText('counter 1: 1')).toBeVisible();
    expect(CounterController.made).toBe(1);
    expect(events).toEqual(['init 1']);
    // Unlike the system back, `back` also removes the last page, which closes its registry and
    // with it the controller.
    act(() => Nav.back());
    expect(events).toEqual(['init 1', 'close 1']);
  });

  it('a plain page and a dialog above a route find that route’s controller', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/counter'));
    await screen.findByText('counter 1: 0');
    // The search starts at the page's own entry, index 1, finds nothing there and goes on to
    // `/counter` at index 0.
    act(() => void Nav.to('detail', DetailPage));
    expect(await screen.findByText('detail of counter 1: 0')).toBeVisible();
    act(() => Nav.find(CounterController).increment());
    expect(screen.getByText('detail of counter 1: 1')).toBeVisible();
    act(() => void Nav.dialog(() => <DetailPage />, { label: 'Test' }));
    // One match is the page and the other is the dialog's copy; both read the same controller.
    expect(await screen.findAllByText('detail of counter 1: 1')).toHaveLength(2);
    expect(CounterController.made).toBe(1);
  });

  it('a route entered again draws with a new controller', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/counter'));
    await screen.findByText('counter 1: 0');
    fireEvent.click(screen.getByRole('button', { name: 'increment' }));
    act(() => void Nav.offNamed('/counter'));
    expect(await screen.findByText('counter 2: 0')).toBeVisible();
    // The old entry is closed before the new route's load settles, so `close 1` comes before `init
    // 2`.
    expect(events).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('offAll hands a running controller to the new page', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/counter'));
    await screen.findByText('counter 1: 0');
    fireEvent.click(screen.getByRole('button', { name: 'increment' }));
    // `Nav.find` runs while the old stack is still in place. The new entry adopts the controller
    // before the old registry closes, and that registry is told to spare it.
    act(() => void Nav.offAll('detail', DetailPage, { keep: [Nav.find(CounterController)] }));
    expect(await screen.findByText('detail of counter 1: 1')).toBeVisible();
    expect(events).toEqual(['init 1']);
    // Nothing is kept this time, so the adopting entry closes the controller, once.
    act(() => void Nav.offAllNamed('/one'));
    await screen.findByText('Page one');
    expect(events).toEqual(['init 1', 'close 1']);
  });
});

describe('notices', () => {
  it('appear above the pages and go after their duration', async () => {
    // Has to come before `showNotice`, so that the notice's timeout is set on the fake clock. Time
    // then moves only when the test advances it, hence the immediate queries below.
    vi.useFakeTimers();
    renderNavigator();
    act(() => {
      Nav.showNotice({ position: 'bottom', durationMs: 750, content: <span>Saved</span> });
      Nav.showNotice({ position: 'top', durationMs: 2000, content: <span>Welcome</span> });
    });
    expect(screen.getByText('Saved').closest('[data-notice]')).toHaveAttribute('data-notice', 'bottom');
    expect(screen.getByText('Welcome').closest('[data-notice]')).toHaveAttribute('data-notice', 'top');
    expect(Nav.stack).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(749));
    expect(screen.getByText('Saved')).toBeVisible();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByText('Welcome')).toBeVisible();
    // 749 + 1 + 1250 makes 2000 ms, the full duration of the second notice.
    act(() => void vi.advanceTimersByTime(1250));
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('do not change the stack or the current route', async () => {
    renderNavigator();
    act(() => void Nav.toNamed('/one'));
    await screen.findByText('Page one');
    act(() => void Nav.showNotice({ position: 'bottom', durationMs: 1000, content: 'Hello' }));
    expect(Nav.stack).toHaveLength(1);
    // This empties the stack; the notice stays because it is kept and drawn apart from the
    // entries.
    act(() => Nav.back());
    expect(screen.getByText('Hello')).toBeVisible();
  });

  it('a swipeable notice goes on a swipe; a short drag snaps back; others ignore swipes', async () => {
    vi.useFakeTimers();
    renderNavigator();
    act(() => {
      Nav.showNotice({ position: 'bottom', durationMs: 5000, swipeToDismiss: true, content: 'Swipe me' });
      Nav.showNotice({ position: 'top', durationMs: 5000, content: 'Fixed notice' });
    });
    // Presses at (100, 100), then moves and releases at the same offset. The clock stands still
    // meanwhile, so a notice that goes has gone by the swipe and not by its timeout.
    const swipe = (text: string, dx: number, dy: number): void => {
      const bar = screen.getByText(text).closest('[data-notice]');
      if (!bar) throw new Error('no notice');
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    };
    act(() => swipe('Swipe me', 10, 5));
    expect(screen.getByText('Swipe me')).toBeVisible();
    act(() => swipe('Fixed notice', 200, 0));
    expect(screen.getByText('Fixed notice')).toBeVisible();
    act(() => swipe('Swipe me', 0, 40));
    expect(screen.queryByText('Swipe me')).toBeNull();
    act(() => {
      Nav.showNotice({ position: 'top', durationMs: 5000, swipeToDismiss: true, content: 'Sideways' });
    });
    act(() => swipe('Sideways', -120, 0));
    expect(screen.queryByText('Sideways')).toBeNull();
    expect(screen.getByText('Fixed notice')).toBeVisible();
  });

  it('a swipe whose last move and release come in one go still counts', async () => {
    renderNavigator();
    act(() => void Nav.showNotice({ position: 'top', durationMs: 5000, swipeToDismiss: true, content: 'Quick' }));
    const bar = screen.getByText('Quick').closest('[data-notice]');
    if (!bar) throw new Error('no notice');
    act(() => {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 50, clientY: 50 });
      // No move event comes before this, so the 50 pixels upwards can be read only from the
      // release itself.
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 50, clientY: 0 });
    });
    expect(screen.queryByText('Quick')).toBeNull();
  });
});
