import type { ReactNode } from 'react';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, vi } from 'vitest';
import type { Controller, ControllerClass } from '@/core/base/controller/controller';
import { AppPages, type RouteData, type RouteName } from '@/core/init/route/app_pages';
import type { Binding, GetPage, NavigationDataArgument, RouteModule } from '@/core/init/route/get_page';
import { Nav } from '@/core/init/route/navigator';
import type { StackEntry } from '@/core/init/route/stack_entry';
import { navigationErrors } from './app';

/** What a page of a route other than the driven one is: nothing, with no controller. */
const ELSEWHERE: RouteModule = { page: () => null, binding: { dependencies: () => undefined } };

const UNTIL_LIMIT_MS = 10_000;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Turns of the event loop, without moving the fake clock, until `condition` holds. */
async function waitUntil(condition: () => boolean): Promise<void> {
  const deadline = performance.now() + UNTIL_LIMIT_MS;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`Still not so after ${UNTIL_LIMIT_MS} ms: ${condition}`);
    await nextTurn();
  }
}

/** The texts a piece of screen would show, in reading order, joined by one space. */
export function textOf(node: ReactNode): string {
  const holder = document.createElement('div');
  holder.innerHTML = renderToStaticMarkup(createElement(Fragment, null, node));
  const texts: string[] = [];
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
  return texts
    .map((text) => text.replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '')
    .join(' ');
}

/** The texts of the notice bars shown now, oldest first. */
export const shownNotices = (): string[] => Nav.notices.map((notice) => textOf(notice.content));

let driving: ControllerDriver<Controller> | undefined;

afterEach(() => {
  driving?.leave();
  driving = undefined;
});

/**
 * Drives one route's controller without drawing its page, on a fake clock: the route is entered
 * through the navigator with a binding given a fake or recording service, the test calls the
 * controller's operations as the screen's taps would, moves the clock on, and reads what the
 * screen would show (the notices, the dialogs, the pages on the stack). Other routes entered
 * meanwhile only go on the stack. Every test gets a fresh navigator, and real time back afterwards.
 *
 *   const driver = await ControllerDriver.enter(ExamsController, '/home/exams', new ExamsBinding(() => service), {
 *     arguments: { studentId: 1001, termId: 'T1' },
 *   });
 *   await driver.tap((exams) => exams.fetchStudentExamAnswers('A', 1001));
 *   await driver.advance(750);
 *   expect(driver.notices).toEqual([]);
 */
export class ControllerDriver<C extends Controller> {
  private constructor(readonly controller: C) {}

  /**
   * Enters `route` as the only page, its controller made by `binding` (lazily put controllers are
   * created as the page's first drawing would), and settles what its `onInit` starts.
   */
  static async enter<C extends Controller, Name extends RouteName>(
    type: ControllerClass<C>,
    route: Name,
    binding: Binding,
    ...data: NavigationDataArgument<RouteData[Name]>
  ): Promise<ControllerDriver<C>> {
    driving?.leave();
    const driven = AppPages.routes.find((entry) => entry.name === route);
    if (!driven) throw new Error(`${route} is not in the route table`);
    const module = await driven.load();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    Nav.reset();
    const routes: GetPage[] = AppPages.routes.map(({ name }) => ({
      name,
      load: async () => (name === route ? { page: module.page, binding } : ELSEWHERE),
    }));
    navigationErrors.length = 0;
    Nav.init({ routes, unknownRoutePage: ELSEWHERE.page, reportError: (error) => navigationErrors.push(error) });
    void Nav.offAllNamed(route, ...data);
    const entry = Nav.stack[0];
    await waitUntil(() => entry.component !== undefined);
    const driver = new ControllerDriver(Nav.find(type));
    driving = driver;
    await driver.settle();
    return driver;
  }

  /** Runs a screen's tap (an operation of the controller) and settles what it started. */
  async tap(operation: (controller: C) => unknown): Promise<void> {
    void operation(this.controller);
    await this.settle();
  }

  /** Moves the clock on by `ms`, running the timers due and what they start. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await this.settle();
  }

  /** Lets every answer already given arrive (promises settle; the clock stands still). */
  async settle(): Promise<void> {
    await nextTurn();
    await nextTurn();
  }

  /**
   * Lets the device answer (storage, code loading) until `condition` holds, the clock standing
   * still; fails after ten seconds of real time.
   */
  until(condition: () => boolean): Promise<void> {
    return waitUntil(condition);
  }

  /** The texts of the notice bars shown now, oldest first. */
  get notices(): string[] {
    return shownNotices();
  }

  /** The names of the dialogs and sheets open now, bottom first. */
  get dialogs(): string[] {
    return this.overlays.map((entry) => entry.overlay?.label ?? '');
  }

  /** The text of the dialog or sheet on top. */
  get topDialogText(): string {
    const entry = this.overlays.at(-1);
    return entry?.content ? textOf(entry.content()) : '';
  }

  /** The names of the pages on the stack, bottom first. */
  get pages(): string[] {
    return Nav.stack.filter((entry) => entry.kind === 'page').map((entry) => entry.name);
  }

  /** The route parameters of the page on top. */
  get parameters(): Readonly<Record<string, string>> {
    return Nav.parameters;
  }

  /** Closes the dialog or sheet on top (or the page) with `result`, as its buttons would. */
  async back(result?: unknown): Promise<void> {
    Nav.back(result);
    await this.settle();
  }

  /** Leaves the route (its controller closes) and gives real time back. */
  leave(): void {
    Nav.reset();
    vi.useRealTimers();
    if (driving === this) driving = undefined;
  }

  private get overlays(): StackEntry[] {
    return Nav.stack.filter((entry) => entry.kind !== 'page');
  }
}

type Operation = (...args: never[]) => Promise<unknown>;

export interface HeldCall<F extends Operation> {
  readonly args: Parameters<F>;
  /** Delivers the call's result. */
  answer(result: Awaited<ReturnType<F>>): void;
  /** Makes the call fail with `error`, as a failure that escapes a call result would. */
  fail(error: unknown): void;
}

/**
 * A recording stand-in for one service operation: every call is kept with its arguments and
 * waits until the test answers it, so answers can arrive in any order.
 */
export function heldOperation<F extends Operation>(): { operation: F; calls: HeldCall<F>[] } {
  const calls: HeldCall<F>[] = [];
  const operation = ((...args: Parameters<F>) =>
    new Promise((resolve, reject) => calls.push({ args, answer: resolve, fail: reject }))) as unknown as F;
  return { operation, calls };
}
