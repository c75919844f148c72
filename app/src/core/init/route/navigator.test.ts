/*
 * Drives the shared `Nav` through a table of navigation scenarios and compares what is left on the
 * stack, which route counts as current, what the controllers logged and how the navigation
 * promises settled. A row is a list of steps run one after another, with a pause after each so
 * that loads and queued `onInit`s finish before the next one. Probe controllers write to one
 * module-level `log`, so its order proves when controllers start and close relative to each other.
 * That log, the instance counter, the error mock and `Nav` itself are shared by the tests and set
 * up again before each one. The tests after the table cover prefetching, reset and route modules
 * that fail to load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, type ControllerClass } from '@/core/base/controller/controller';
import type { Binding, GetPage } from './get_page';
import { anyRouteNav as Nav } from '../../../../test/support/any_route_nav';
import type { StackEntry } from './stack_entry';

// Every probe controller writes what happens to it into `log`, tagged with its class label
// and the how-many-th instance of that class it is ("A#2" is the second A created).
const log: string[] = [];
/**
 * Instances created so far per label. Clearing it before each test is what lets expectations start
 * at "#1" regardless of the tests that ran earlier.
 */
const created = new Map<string, number>();

abstract class Probe extends Controller {
  readonly tag: string;

  constructor(label: string) {
    super();
    // A label without an entry counts as 0, so the first A becomes "A#1" and the next "A#2". The
    // number is taken at construction, so a controller that is created but not yet started already
    // has its tag.
    const n = (created.get(label) ?? 0) + 1;
    created.set(label, n);
    this.tag = `${label}#${n}`;
  }

  override onInit(): void {
    // With `put` this line is written during registration; with `lazyPut` it comes a microtask
    // after the first `find`, which is why rows expect "found B#1" before "init B#1".
    log.push(`init ${this.tag}`);
  }

  override onClose(): void {
    log.push(`close ${this.tag}`);
  }
}

/** Registered at once by "/a". */
class ACtrl extends Probe {
  constructor() {
    super('A');
  }
}

/** Registered lazily by "/b". */
class BCtrl extends Probe {
  constructor() {
    super('B');
  }
}

/** Registered at once by "/c". */
class CCtrl extends Probe {
  constructor() {
    super('C');
  }
}

/** Registered at once by "/d"; notes what its route was handed. */
class DCtrl extends Probe {
  constructor() {
    super('D');
  }

  override onInit(): void {
    // Goes first so that "init D#1" stands before the "D got" line in the expected logs.
    super.onInit();
    // Reads from `Nav` inside `onInit`, so the route's entry must already be the page on top when
    // its binding runs. The JSON text keeps key order, so expected strings must list the keys in
    // the order they were passed.
    log.push(`D got ${JSON.stringify(Nav.parameters)} ${JSON.stringify(Nav.arguments)}`);
  }
}

/**
 * `make` runs anew whenever a route's dependencies are registered, so entering the route twice
 * yields two controllers. `void` drops the instance that `put` returns, since a binding returns
 * nothing.
 */
const immediate = (make: () => Controller): Binding => ({ dependencies: (registry) => void registry.put(make()) });
/**
 * The class has to be passed separately as the lookup key, because no instance exists yet from
 * which the registry could read its constructor.
 */
const lazy = <T extends Controller>(type: ControllerClass<T>, make: () => T): Binding => ({
  dependencies: (registry) => registry.lazyPut(type, make),
});

/**
 * The pages render nothing, but each must stay a function of its own: the tests tell by identity
 * which one an entry shows.
 */
const PageA = (): null => null;
const PageB = (): null => null;
const PageC = (): null => null;
const PageD = (): null => null;
const PlainPage = (): null => null;
const UnknownPage = (): null => null;

/**
 * Every `load` is asynchronous, so a page is there only after a flush. "/broken" rejects with a
 * plain `Error`, not a `TypeError`; the later test on failures that are not offered for retry
 * depends on that.
 */
const routes: GetPage[] = [
  { name: '/a', load: async () => ({ page: PageA, binding: immediate(() => new ACtrl()) }) },
  { name: '/b', load: async () => ({ page: PageB, binding: lazy(BCtrl, () => new BCtrl()) }) },
  { name: '/c', load: async () => ({ page: PageC, binding: immediate(() => new CCtrl()) }) },
  { name: '/d', load: async () => ({ page: PageD, binding: immediate(() => new DCtrl()) }) },
  { name: '/broken', load: () => Promise.reject(new Error('chunk failed')) },
];

/**
 * Stands in for the app's error reporting so that tests can count reports. It is reset before each
 * test; otherwise calls from an earlier row would add to the expected single call.
 */
const reportError = vi.fn<(error: Error) => void>();

/**
 * Created afresh for every row, so different rows can use the same keys.
 */
interface Ctx {
  /** Results of the navigation promises by key; absent while pending. */
  settled: Map<string, string>;
  /** Controllers seen by `find` steps, by key. */
  found: Map<string, Controller>;
}

/**
 * Steps return nothing and are not awaited themselves; whatever they set going is given time by
 * the flush that follows.
 */
type Step = (ctx: Ctx) => void;

/**
 * Without a key the outcome is ignored. Results are stored as text, so a promise settled without a
 * result gives "undefined", while a pending one has no entry at all; rows can thus tell the two
 * apart.
 */
function track(ctx: Ctx, key: string | undefined, promise: Promise<unknown>): void {
  if (key) void promise.then((value) => ctx.settled.set(key, String(value)));
}

/**
 * This and the helpers below return a function instead of navigating, because the table is built
 * while the module loads, before `Nav.init` has run. The navigation happens when the test calls
 * the step.
 */
const toNamed =
  (name: string, as?: string, data?: Parameters<typeof Nav.toNamed>[1]): Step =>
  (ctx) =>
    track(ctx, as, Nav.toNamed(name, data));
const offNamed =
  (name: string, as?: string): Step =>
  (ctx) =>
    track(ctx, as, Nav.offNamed(name));
const offAllNamed =
  (name: string, as?: string): Step =>
  (ctx) =>
    track(ctx, as, Nav.offAllNamed(name));
/**
 * The name is given without a slash: `to('plain')` appears on the stack as "/plain".
 */
const to =
  (pageName: string, as?: string): Step =>
  (ctx) =>
    track(ctx, as, Nav.to(pageName, PlainPage));
/**
 * Takes classes because the instances do not exist when the table is built. They are looked up as
 * the step runs, before `offAll` clears the entries that own them.
 */
const offAll =
  (pageName: string, keep: ControllerClass[], as?: string): Step =>
  (ctx) =>
    track(ctx, as, Nav.offAll(pageName, PlainPage, { keep: keep.map((type) => Nav.find(type)) }));
const back =
  (result?: string): Step =>
  () =>
    Nav.back(result);
/**
 * When no flag is given, the option is left out altogether instead of being passed as undefined,
 * so the row about a dismissible dialog exercises the navigator's default.
 */
const dialog =
  (as: string, barrierDismissible?: boolean): Step =>
  (ctx) =>
    track(
      ctx,
      as,
      Nav.dialog(
        () => null,
        barrierDismissible === undefined ? { label: 'Test' } : { label: 'Test', barrierDismissible },
      ),
    );
/**
 * Same handling of the flag as for dialogs, but the entry shows up as "sheet" in the expected
 * stacks.
 */
const sheet =
  (as: string, barrierDismissible?: boolean): Step =>
  (ctx) =>
    track(
      ctx,
      as,
      Nav.bottomSheet(
        () => null,
        barrierDismissible === undefined ? { label: 'Test' } : { label: 'Test', barrierDismissible },
      ),
    );
/** A tap on the barrier of the entry `fromTop` places below the top (0 = the top). */
const barrierTap =
  (fromTop = 0): Step =>
  () =>
    Nav.barrierTap(Nav.stack[Nav.stack.length - 1 - fromTop]);
const systemBack = (): Step => () => Nav.systemBack();
const find =
  (type: ControllerClass<Probe>, as: string): Step =>
  (ctx) => {
    const controller = Nav.find(type);
    // Written synchronously after the lookup, so it precedes the queued `onInit` of a lazy
    // controller created by this very call.
    log.push(`found ${controller.tag}`);
    ctx.found.set(as, controller);
  };
/** The page on top takes over the system back: 'ignore' swallows it, otherwise `result` is popped with. */
const handleBack =
  (how: 'ignore' | { popWith: string }): Step =>
  () => {
    // The cast rules out undefined, so a row must push a page before this step. The handler stays
    // tied to that entry: pages or dialogs pushed later are not covered by it.
    const entry = Nav.top as StackEntry;
    // An empty handler is enough to swallow the system back, because a page with a handler has to
    // do the popping itself.
    Nav.setBackHandler(
      entry,
      how === 'ignore'
        ? () => {}
        : () => {
            // Logged before the pop, so the row expects it ahead of "close C#1".
            log.push('own back steps');
            Nav.back(how.popWith);
          },
    );
  };

/** Lets route modules load and lazy `onInit`s run. */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

interface Row {
  title: string;
  steps: Step[];
  /** Names of the stack entries from the bottom; overlays appear as "dialog" or "sheet". */
  stack: string[];
  /**
   * The topmost page's name; dialogs and sheets do not count, so with "/a", "/c" and two dialogs
   * stacked it is "/c".
   */
  current: string;
  /**
   * The complete log in exact order: an extra or absent line fails the row.
   */
  log: string[];
  /** Navigation promises by key: their result as text, or "pending". */
  settled?: Record<string, string>;
  /**
   * Runs after the common expectations, for what the table fields cannot express, such as identity
   * of controllers.
   */
  check?: (ctx: Ctx) => void;
}

/**
 * Each row begins with an empty stack and fresh numbering, so rows can be added, moved or removed
 * without touching the others.
 */
const rows: Row[] = [
  {
    title: 'an immediate binding creates and starts its controller as the route is entered',
    steps: [toNamed('/a')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
  },
  {
    title: 'a lazy binding creates its controller on the first find only, and only once',
    steps: [toNamed('/b'), find(BCtrl, 'first'), find(BCtrl, 'second')],
    stack: ['/b'],
    current: '/b',
    log: ['found B#1', 'init B#1', 'found B#1'],
    // Compares by identity; the log alone would show only that both finds returned the same tag.
    check: (ctx) => expect(ctx.found.get('first')).toBe(ctx.found.get('second')),
  },
  {
    title: 'a lazy controller that is never found is never created nor closed',
    steps: [toNamed('/a'), toNamed('/b'), back()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
  },
  {
    title: 'toNamed pushes; back pops the top and settles its promise with the result',
    steps: [toNamed('/a', 'a'), toNamed('/c', 'c'), back('done')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'close C#1'],
    settled: { a: 'pending', c: 'done' },
  },
  {
    title: 'offNamed replaces the top, closing its controllers and settling its promise',
    steps: [toNamed('/a', 'a'), offNamed('/c', 'c')],
    stack: ['/c'],
    current: '/c',
    log: ['init A#1', 'close A#1', 'init C#1'],
    settled: { a: 'undefined', c: 'pending' },
  },
  {
    title: 'offAllNamed clears the stack, closing and settling every cleared entry',
    steps: [
      toNamed('/a', 'a'),
      toNamed('/b', 'b'),
      find(BCtrl, 'b'),
      dialog('d'),
      toNamed('/c', 'c'),
      offAllNamed('/a', 'a2'),
    ],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'found B#1', 'init B#1', 'init C#1', 'close A#1', 'close B#1', 'close C#1', 'init A#2'],
    settled: { a: 'undefined', b: 'undefined', d: 'undefined', c: 'undefined', a2: 'pending' },
  },
  {
    title: 'a route entered again gets a new controller',
    steps: [
      toNamed('/a'),
      toNamed('/b'),
      find(BCtrl, 'old'),
      back(),
      toNamed('/b'),
      find(BCtrl, 'new'),
      toNamed('/c'),
      back(),
      toNamed('/c'),
    ],
    stack: ['/a', '/b', '/c'],
    current: '/c',
    log: [
      'init A#1',
      'found B#1',
      'init B#1',
      'close B#1',
      'found B#2',
      'init B#2',
      'init C#1',
      'close C#1',
      'init C#2',
    ],
    // "old" is B#1, closed when its entry was popped. "new" is B#2, whose entry still lies beneath
    // the second "/c" and therefore must be running.
    check: (ctx) => {
      expect(ctx.found.get('old')?.isClosed).toBe(true);
      expect(ctx.found.get('new')?.isClosed).toBe(false);
    },
  },
  {
    title: 'the same route twice on the stack: each entry has its own controller',
    steps: [toNamed('/c'), toNamed('/c'), back()],
    stack: ['/c'],
    current: '/c',
    log: ['init C#1', 'init C#2', 'close C#2'],
  },
  {
    title: 'a route left before its module arrived never starts a controller',
    steps: [
      (ctx) => {
        // Both pushes and the back share one step, so no flush lets a module arrive in between.
        // Split into three steps, "/c" would load and start C#1 before being left.
        toNamed('/a')(ctx);
        toNamed('/c', 'c')(ctx);
        // The entry is popped while its load is still pending, yet its promise settles with
        // "early" at once. "/a" stays on the stack and starts its controller when its module
        // arrives.
        Nav.back('early');
      },
    ],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { c: 'early' },
  },
  {
    title: 'a plain page counts under "/" + its name and finds the controllers of the route beneath',
    steps: [toNamed('/b'), to('plain', 'p'), find(BCtrl, 'b')],
    stack: ['/b', '/plain'],
    current: '/plain',
    log: ['found B#1', 'init B#1'],
    settled: { p: 'pending' },
  },
  {
    title: 'back from a plain page settles it and leaves the route beneath untouched',
    steps: [toNamed('/a'), to('plain', 'p'), back('bye')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { p: 'bye' },
  },
  {
    title: 'offAll keeps a handed-on controller alive under the new page and closes it when that page goes',
    steps: [
      toNamed('/b', 'b'),
      find(BCtrl, 'kept'),
      toNamed('/a', 'a'),
      offAll('kept', [BCtrl], 'k'),
      find(BCtrl, 'fromNewPage'),
      toNamed('/c'),
      back(),
      offAllNamed('/a'),
    ],
    stack: ['/a'],
    current: '/a',
    log: [
      'found B#1',
      'init B#1',
      'init A#1',
      'close A#1',
      'found B#1',
      'init C#1',
      'close C#1',
      'close B#1',
      'init A#2',
    ],
    settled: { b: 'undefined', a: 'undefined', k: 'undefined' },
    // The entry of "/b" is gone, yet the new page finds the very same B#1. It closes only when the
    // last `offAllNamed` removes the page that took it over.
    check: (ctx) => expect(ctx.found.get('fromNewPage')).toBe(ctx.found.get('kept')),
  },
  {
    title: 'offAll without keep closes everything',
    steps: [toNamed('/a'), toNamed('/b'), find(BCtrl, 'b'), offAll('plain', [])],
    stack: ['/plain'],
    current: '/plain',
    log: ['init A#1', 'found B#1', 'init B#1', 'close A#1', 'close B#1'],
  },
  {
    title: 'dialogs are stack entries that leave currentRoute alone; back closes them first, then the route',
    steps: [toNamed('/a'), toNamed('/c', 'c'), dialog('d1'), dialog('d2'), back('yes'), back(), back('from c')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'close C#1'],
    settled: { d1: 'undefined', d2: 'yes', c: 'from c' },
  },
  {
    title: 'with two dialogs open over a route, currentRoute is still the route',
    steps: [toNamed('/a'), toNamed('/c', 'c'), dialog('d1'), dialog('d2')],
    stack: ['/a', '/c', 'dialog', 'dialog'],
    current: '/c',
    log: ['init A#1', 'init C#1'],
    settled: { c: 'pending', d1: 'pending', d2: 'pending' },
  },
  {
    title: 'a bottom sheet is a stack entry; back settles it with the result',
    steps: [toNamed('/a'), sheet('s'), back('picked')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { s: 'picked' },
  },
  {
    title: 'a barrier tap closes a dismissible dialog',
    steps: [toNamed('/a'), dialog('d'), barrierTap()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { d: 'undefined' },
  },
  {
    title: 'a barrier tap leaves a non-dismissible dialog open; back still closes it',
    steps: [
      toNamed('/a'),
      dialog('d', false),
      barrierTap(),
      (ctx) => expect(ctx.settled.has('d')).toBe(false),
      back('closed'),
    ],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { d: 'closed' },
  },
  {
    title: 'a barrier tap on a non-dismissible sheet does nothing',
    steps: [toNamed('/a'), sheet('s', false), barrierTap()],
    stack: ['/a', 'sheet'],
    current: '/a',
    log: ['init A#1'],
    settled: { s: 'pending' },
  },
  {
    title: 'a barrier tap on an overlay that is not on top does nothing',
    steps: [toNamed('/a'), dialog('d1'), dialog('d2'), barrierTap(1)],
    stack: ['/a', 'dialog', 'dialog'],
    current: '/a',
    log: ['init A#1'],
    settled: { d1: 'pending', d2: 'pending' },
  },
  {
    title: 'system back pops the top route',
    steps: [toNamed('/a'), toNamed('/c', 'c'), systemBack()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'close C#1'],
    settled: { c: 'undefined' },
  },
  {
    title: 'system back at the root does nothing',
    steps: [toNamed('/a', 'a'), systemBack(), systemBack()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { a: 'pending' },
  },
  {
    title: 'system back is swallowed by a page that ignores it',
    steps: [toNamed('/a'), toNamed('/c', 'c'), handleBack('ignore'), systemBack(), systemBack()],
    stack: ['/a', '/c'],
    current: '/c',
    log: ['init A#1', 'init C#1'],
    settled: { c: 'pending' },
  },
  {
    title: 'system back runs the own steps of a page that handles it',
    steps: [toNamed('/a'), toNamed('/c', 'c'), handleBack({ popWith: 'own' }), systemBack()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'own back steps', 'close C#1'],
    settled: { c: 'own' },
  },
  {
    title: 'system back closes a dialog above a page that ignores it, then is ignored',
    steps: [toNamed('/a'), toNamed('/c'), handleBack('ignore'), dialog('d', false), systemBack(), systemBack()],
    stack: ['/a', '/c'],
    current: '/c',
    log: ['init A#1', 'init C#1'],
    settled: { d: 'undefined' },
  },
  {
    title: 'only the page on top is asked: a lower page that ignores back does not stop the pop',
    steps: [toNamed('/a'), handleBack('ignore'), toNamed('/c'), systemBack(), systemBack()],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'close C#1'],
  },
  {
    title: 'route parameters and arguments reach the controller and are read back',
    steps: [
      toNamed('/a'),
      toNamed('/d', 'd', {
        parameters: { leaflet_exam_code: 'ABC', course_name: 'Türkçe 1' },
        arguments: { studentId: 7, termId: null },
      }),
    ],
    stack: ['/a', '/d'],
    current: '/d',
    log: [
      'init A#1',
      'init D#1',
      'D got {"leaflet_exam_code":"ABC","course_name":"Türkçe 1"} {"studentId":7,"termId":null}',
    ],
    // Parameters go into the address as a query in which non-ASCII letters are UTF-8
    // percent-encoded and a space becomes "+": "Türkçe 1" turns into "T%C3%BCrk%C3%A7e+1". The
    // arguments, studentId and termId, leave no trace there.
    check: () => {
      expect(Nav.top?.address).toBe('/d?leaflet_exam_code=ABC&course_name=T%C3%BCrk%C3%A7e+1');
    },
  },
  {
    title: 'parameters written into the address of the name are read back as texts',
    steps: [toNamed('/d?leaflet_exam_code=ABC&n=5')],
    stack: ['/d'],
    current: '/d',
    log: ['init D#1', 'D got {"leaflet_exam_code":"ABC","n":"5"} {}'],
  },
  {
    title:
      'parameters and arguments belong to the page on top; a dialog does not hide them, a pop restores the lower ones',
    steps: [
      toNamed('/a', 'a', { parameters: { x: '1' } }),
      toNamed('/c', 'c', { arguments: { y: 2 } }),
      dialog('d'),
      () => expect([Nav.parameters, Nav.arguments]).toEqual([{}, { y: 2 }]),
      back(),
      back(),
      () => expect([Nav.parameters, Nav.arguments]).toEqual([{ x: '1' }, {}]),
    ],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1', 'init C#1', 'close C#1'],
  },
  {
    title: "a route's own readers see its parameters and arguments only while it is the page on top",
    steps: [
      toNamed('/a', 'a', { parameters: { x: '1' } }),
      () => expect([Nav.parametersOf('/a'), Nav.parametersOf('/c')]).toEqual([{ x: '1' }, {}]),
      toNamed('/c', 'c', { arguments: { y: 2 } }),
      dialog('d'),
      () => expect([Nav.argumentsOf('/c'), Nav.parametersOf('/a'), Nav.argumentsOf('/a')]).toEqual([{ y: 2 }, {}, {}]),
    ],
    stack: ['/a', '/c', 'dialog'],
    current: '/c',
    log: ['init A#1', 'init C#1'],
  },
  {
    title: 'an unknown route name shows the unknown-route page and reports a non-fatal error',
    steps: [toNamed('/a'), toNamed('/nowhere', 'n')],
    stack: ['/a', '/nowhere'],
    current: '/nowhere',
    log: ['init A#1'],
    settled: { n: 'pending' },
    // The entry keeps the requested name on the stack although it shows the unknown-route page,
    // and the reported message has to contain that name.
    check: () => {
      expect(Nav.top?.component).toBe(UnknownPage);
      expect(reportError).toHaveBeenCalledTimes(1);
      expect(reportError.mock.calls[0][0].message).toContain('/nowhere');
    },
  },
  {
    title: 'the unknown-route page can be left with back',
    steps: [toNamed('/a'), toNamed('/nowhere', 'n'), back('gone')],
    stack: ['/a'],
    current: '/a',
    log: ['init A#1'],
    settled: { n: 'gone' },
  },
  {
    title: 'a route whose module fails to load shows the unknown-route page and reports the failure',
    steps: [toNamed('/a'), toNamed('/broken')],
    stack: ['/a', '/broken'],
    current: '/broken',
    log: ['init A#1'],
    // The set-up before each test passes no `retryLoad`, so the failure leads straight to the
    // error page and a single report.
    check: () => {
      expect(Nav.top?.component).toBe(UnknownPage);
      expect(reportError).toHaveBeenCalledTimes(1);
    },
  },
];

beforeEach(() => {
  // Emptied in place because the probes write to this same array. It happens before `Nav.init`, so
  // anything logged during init would count towards the coming test.
  log.length = 0;
  created.clear();
  reportError.mockReset();
  Nav.init({ routes, unknownRoutePage: UnknownPage, reportError });
});

describe('Navigator', () => {
  it.each(rows)('$title', async (row) => {
    const ctx: Ctx = { settled: new Map(), found: new Map() };
    for (const step of row.steps) {
      // Called without awaiting; the flush afterwards lets module loads, queued `onInit`s and the
      // callbacks of settled promises run, so the next step meets a settled state.
      step(ctx);
      await flush();
    }
    // Pages are compared by name, overlays by kind, giving lists such as "/a", "dialog".
    expect(Nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : entry.kind))).toEqual(row.stack);
    expect(Nav.currentRoute).toBe(row.current);
    expect(log).toEqual(row.log);
    // Only the keys a row lists are compared. An absent key reads as "pending", and the key is
    // part of both arrays so that a failure tells which promise was wrong.
    for (const [key, result] of Object.entries(row.settled ?? {})) {
      expect([key, ctx.settled.get(key) ?? 'pending']).toEqual([key, result]);
    }
    row.check?.(ctx);
  });

  it('every named page on the stack shows its route page once loaded', async () => {
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    // The entry is pushed synchronously, while its component stays undefined until the module has
    // loaded.
    expect(Nav.top?.component).toBeUndefined();
    await flush();
    // Both pushes happened before any load finished, so this also shows that a page which is no
    // longer on top still receives its component.
    expect(Nav.stack.map((entry) => entry.component)).toEqual([PageA, PageB]);
  });

  it('prefetch loads a route without entering it, and swallows a failed or unknown one', async () => {
    // Replaces `load` on the route object that `Nav` was already given, so calls made from here on
    // are counted. Only "/a" is spied on; the other two prefetches do not add to the count.
    const load = vi.spyOn(routes[0], 'load');
    await Nav.prefetch('/a');
    await Nav.prefetch('/broken');
    // The cast merely satisfies the type of route names; at run time the unknown "/nowhere" is
    // passed.
    await Nav.prefetch('/nowhere' as '/a');
    expect(load).toHaveBeenCalledTimes(1);
    expect(Nav.stack).toHaveLength(0);
    // An empty log shows that prefetching fetched the module without running its binding, which
    // would have started A#1.
    expect(log).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
    // `routes` is shared with the tests below, which need the real `load` back.
    load.mockRestore();
  });

  it('find throws for a controller that no entry registers', async () => {
    void Nav.toNamed('/a');
    await flush();
    // "/a" registers only ACtrl, so the search through the stack comes up empty. The message must
    // name the class that was sought.
    expect(() => Nav.find(BCtrl)).toThrow(/BCtrl/);
  });

  it('reset empties the stack, closes every controller and settles every promise', async () => {
    const a = Nav.toNamed('/a');
    void Nav.toNamed('/c');
    await flush();
    Nav.reset();
    // This is the promise of the lower entry, so reset has to settle more than the top one.
    await expect(a).resolves.toBeUndefined();
    expect(Nav.stack).toHaveLength(0);
    // The controllers close from the bottom of the stack upwards, A before C.
    expect(log).toEqual(['init A#1', 'init C#1', 'close A#1', 'close C#1']);
  });
});

describe('a route whose code cannot be fetched', () => {
  /** "/flaky" fails its first `failures` loads, then loads "/a"'s page. */
  function flakyRoute(failures: number): GetPage {
    // Counted per call of `flakyRoute`, so each test gets its own sequence. With `failures` 2,
    // loads one and two throw and the third returns the page.
    let attempts = 0;
    return {
      name: '/flaky',
      load: async () => {
        attempts += 1;
        // The error type matters: this `TypeError` stands for a failed fetch of a module and leads
        // to a retry offer, whereas the plain `Error` of "/broken" does not.
        if (attempts <= failures) throw new TypeError('Failed to fetch dynamically imported module');
        return { page: PageA, binding: immediate(() => new ACtrl()) };
      },
    };
  }

  // `asked` doubles as the number of failing loads. In the second case loads one and two fail,
  // both questions are answered with true, and the third load brings PageA without a report. In
  // the last case one refusal ends in the error page and one report.
  it.each([
    { answers: [true], component: PageA, reported: 0, asked: 1 },
    { answers: [true, true], component: PageA, reported: 0, asked: 2 },
    { answers: [false], component: UnknownPage, reported: 1, asked: 1 },
  ])('retries offered $asked time(s), answered $answers', async ({ answers, component, reported, asked }) => {
    // Hands out the answers in order. Once they run out it refuses, so an unexpected further
    // question ends the loading instead of repeating it.
    const retryLoad = vi.fn(async () => answers.shift() ?? false);
    // Initialises `Nav` a second time, replacing the set-up from `beforeEach`, to add the flaky
    // route and the retry question.
    Nav.init({ routes: [flakyRoute(asked), ...routes], unknownRoutePage: UnknownPage, reportError, retryLoad });
    void Nav.toNamed('/flaky');
    // Several pauses give repeated rounds of load, question and reload time to finish.
    for (let i = 0; i < 4; i++) await flush();
    expect(Nav.top?.component).toBe(component);
    expect(retryLoad).toHaveBeenCalledTimes(asked);
    expect(reportError).toHaveBeenCalledTimes(reported);
  });

  it('a route that fails for another reason shows the error page without asking', async () => {
    // Would agree to a retry, so the error page appears because the question was not asked, not
    // because it was declined.
    const retryLoad = vi.fn(async () => true);
    Nav.init({ routes, unknownRoutePage: UnknownPage, reportError, retryLoad });
    void Nav.toNamed('/broken');
    await flush();
    expect(Nav.top?.component).toBe(UnknownPage);
    expect(retryLoad).not.toHaveBeenCalled();
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  it('left before the student answers: nothing more is loaded', async () => {
    // Assigned only when `retryLoad` is called and its promise is created, hence the `!`. The
    // flush after the navigation must come before `answer(true)`, or there would be no function to
    // call.
    let answer!: (retry: boolean) => void;
    const retryLoad = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    Nav.init({ routes: [flakyRoute(1), ...routes], unknownRoutePage: UnknownPage, reportError, retryLoad });
    void Nav.toNamed('/a');
    void Nav.toNamed('/flaky');
    await flush();
    // Pops "/flaky" while its question is still open; the agreement that follows arrives for an
    // entry no longer on the stack.
    Nav.back();
    answer(true);
    await flush();
    expect(Nav.stack.map((entry) => entry.name)).toEqual(['/a']);
    // A second load of "/flaky" would succeed and bring another ACtrl, so an "init A#2" here would
    // reveal that the late answer still started the route.
    expect(log).toEqual(['init A#1']);
  });
});
