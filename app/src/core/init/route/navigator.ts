import { action, computed, makeObservable, observable } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { Controller, ControllerClass } from '@/core/base/controller/controller';
import type { PlainPageName, RouteData } from './app_pages';
import type { GetPage, NavigationData, NavigationDataArgument, RouteDataTable, RouteModule } from './get_page';
import { BrowserHistory } from './browser_history';
import { type OverlayRequest, StackEntry } from './stack_entry';

/** What a route's parameters read as: the keys it declares, each a text or absent. */
export type ParametersOf<Data extends NavigationData> = { [Key in keyof NonNullable<Data['parameters']>]?: string };

export interface NoticeRequest {
  position: 'top' | 'bottom';
  durationMs: number;
  /** The user may swipe the notice away. */
  swipeToDismiss?: boolean;
  content: ReactNode;
}

export interface Notice extends NoticeRequest {
  id: number;
}

export interface PlainPageOptions {
  /** Controllers of the cleared entries that live on under the new page. */
  keep?: readonly Controller[];
}

interface NavigatorSetup {
  routes: readonly GetPage[];
  /** Shown for a route name that is not in the table. */
  unknownRoutePage: ComponentType;
  /** Told about navigation faults such as an unknown route name. */
  reportError: (error: Error) => void;
  /**
   * Asked when a route's code could not be fetched; resolves true when the student wants
   * another try. Without it, or when it resolves false, the route shows `unknownRoutePage`.
   */
  retryLoad?: () => Promise<boolean>;
}

/**
 * The app's navigation stack: named routes with bindings, plain pages, dialogs and bottom
 * sheets as entries; notice bars as overlays beside it. The browser's history follows the
 * stack so that its back button acts as the system back, and never brings back a route
 * that has left the stack. Named navigations are typed by `Routes`: a name outside it, or data
 * other than what its route declares, fails the type check.
 */
export class Navigator<Routes extends RouteDataTable = RouteDataTable, PlainPage extends string = string> {
  readonly stack = observable.array<StackEntry>([], { deep: false });
  readonly notices = observable.array<Notice>([], { deep: false });
  private routes = new Map<string, GetPage>();
  private setup: NavigatorSetup | undefined;
  private history: BrowserHistory | undefined;
  private nextNoticeId = 1;

  constructor() {
    makeObservable<Navigator, 'push' | 'removeEntry' | 'replaceAll'>(this, {
      currentRoute: computed,
      topPage: computed,
      push: action,
      removeEntry: action,
      replaceAll: action,
      back: action,
      close: action,
      showNotice: action,
      dismissNotice: action,
    });
  }

  /** Installs the route table; `history` ties the stack to the browser's history. */
  init(setup: NavigatorSetup, history?: BrowserHistory): void {
    this.setup = setup;
    this.routes = new Map(setup.routes.map((route) => [route.name, route]));
    this.history?.detach();
    this.history = history;
    history?.attach(() => {
      this.systemBack();
      this.syncHistory();
    });
  }

  /** Empties the stack and the notices, closing every controller (a fresh start, used by tests). */
  reset(): void {
    this.replaceAll([]);
    this.notices.clear();
  }

  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** Name of the page on top; dialogs and sheets do not change it. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  /** Route parameters of the page on top (texts from the address's query). */
  get parameters(): Readonly<Record<string, string>> {
    return this.topPage?.parameters ?? {};
  }

  /** Route arguments of the page on top. */
  get arguments(): Readonly<Record<string, unknown>> {
    return this.topPage?.args ?? {};
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * The parameters of the page on top when it is the route `name`, else none. They come from the
   * address, so any of them may be absent, and each is a text.
   */
  parametersOf<Name extends keyof Routes & string>(name: Name): ParametersOf<Routes[Name]> {
    const parameters: ParametersOf<Routes[Name]> = this.topPage?.name === name ? this.topPage.parameters : {};
    return parameters;
  }

  /** The arguments of the page on top when it is the route `name`, else none. */
  argumentsOf<Name extends keyof Routes & string>(name: Name): Partial<NonNullable<Routes[Name]['arguments']>> {
    return (this.topPage?.name === name ? this.topPage.args : {}) as Partial<NonNullable<Routes[Name]['arguments']>>;
  }

  toNamed<Name extends keyof Routes & string>(
    name: Name,
    ...[data]: NavigationDataArgument<Routes[Name]>
  ): Promise<unknown> {
    const entry = this.namedEntry(name, data ?? {});
    this.push(entry);
    return entry.closed;
  }

  offNamed<Name extends keyof Routes & string>(
    name: Name,
    ...[data]: NavigationDataArgument<Routes[Name]>
  ): Promise<unknown> {
    const entry = this.namedEntry(name, data ?? {});
    const top = this.top;
    if (top) this.removeEntry(top, undefined);
    this.push(entry);
    return entry.closed;
  }

  offAllNamed<Name extends keyof Routes & string>(
    name: Name,
    ...[data]: NavigationDataArgument<Routes[Name]>
  ): Promise<unknown> {
    const entry = this.namedEntry(name, data ?? {});
    this.replaceAll([entry]);
    return entry.closed;
  }

  /** Fetches a route's code ahead of its first entry; a failure shows only when the route is entered. */
  async prefetch(name: string): Promise<void> {
    await this.routes
      .get(name)
      ?.load()
      .catch(() => undefined);
  }

  /** Pushes a page that has no route name; it counts as "/" + `pageName`. */
  to(pageName: PlainPage, page: ComponentType): Promise<unknown> {
    const entry = this.plainEntry(pageName, page);
    this.push(entry);
    return entry.closed;
  }

  /** Clears the stack and installs a plain page; `keep` hands running controllers to it. */
  offAll(pageName: PlainPage, page: ComponentType, options: PlainPageOptions = {}): Promise<unknown> {
    const entry = this.plainEntry(pageName, page);
    for (const controller of options.keep ?? []) entry.registry.adopt(controller);
    this.replaceAll([entry], options.keep);
    return entry.closed;
  }

  /** Removes the top entry (a page, dialog or sheet); its promise settles with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (top) this.removeEntry(top, result);
  }

  /**
   * Removes the entry whose promise (from `to`, `dialog`, `bottomSheet`…) is `handle`, when it is
   * still on the stack: a dialog closes itself, whatever happened to the stack meanwhile.
   */
  close(handle: Promise<unknown>): void {
    const entry = this.stack.find((candidate) => candidate.closed === handle);
    if (entry) this.removeEntry(entry, undefined);
  }

  dialog<T = unknown>(content: () => ReactNode, options: OverlayRequest): Promise<T | undefined> {
    return this.overlay('dialog', content, options) as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(content: () => ReactNode, options: OverlayRequest): Promise<T | undefined> {
    return this.overlay('sheet', content, options) as Promise<T | undefined>;
  }

  /** A tap on an overlay's barrier. */
  barrierTap(entry: StackEntry): void {
    if (entry === this.top && entry.overlay?.barrierDismissible) this.back();
  }

  /** Browser back, Android back or Escape: the top entry decides. */
  systemBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page') this.back();
    else if (top.backHandler) top.backHandler();
    else if (this.stack.length > 1) this.back();
  }

  showNotice(request: NoticeRequest): Notice {
    const notice = { ...request, id: this.nextNoticeId++ };
    this.notices.push(notice);
    setTimeout(() => this.dismissNotice(notice), request.durationMs);
    return notice;
  }

  dismissNotice(notice: Notice): void {
    this.notices.remove(notice);
  }

  /** The controller of this type nearest to the top of the stack. */
  find<T extends Controller>(type: ControllerClass<T>): T {
    return this.findFrom(this.stack.length - 1, type);
  }

  /** The controller of this type in the entry at `index` or below it. */
  findFrom<T extends Controller>(index: number, type: ControllerClass<T>): T {
    for (let i = index; i >= 0; i--) {
      const found = this.stack[i].registry.find(type);
      if (found) return found;
    }
    throw new Error(`No ${type.name} is registered on the navigation stack`);
  }

  private overlay(kind: 'dialog' | 'sheet', content: () => ReactNode, options: OverlayRequest): Promise<unknown> {
    const entry = new StackEntry(kind, this.currentRoute, {}, {}, content, {
      barrierDismissible: true,
      ...options,
    });
    this.push(entry);
    return entry.closed;
  }

  private namedEntry(address: string, data: NavigationData): StackEntry {
    // Parameters may also come written into the address ("/route?key=value"); all are texts.
    const queryStart = address.indexOf('?');
    const name = queryStart < 0 ? address : address.slice(0, queryStart);
    const parameters = Object.fromEntries(new URLSearchParams(queryStart < 0 ? '' : address.slice(queryStart + 1)));
    for (const [key, value] of Object.entries(data.parameters ?? {})) parameters[key] = String(value);
    const entry = new StackEntry('page', name, parameters, { ...data.arguments });
    const route = this.routes.get(name);
    if (!route) {
      this.showUnknownRoute(entry, new Error(`Unknown route ${name}`));
      return entry;
    }
    this.loadRoute(entry, route);
    return entry;
  }

  private loadRoute(entry: StackEntry, route: GetPage): void {
    void route.load().then(
      (module: RouteModule) => {
        if (!this.stack.includes(entry)) return;
        module.binding.dependencies(entry.registry);
        entry.setComponent(module.page);
      },
      async (cause: unknown) => {
        if (!this.stack.includes(entry)) return;
        if (isCodeFetchFailure(cause) && (await this.setup?.retryLoad?.())) {
          if (this.stack.includes(entry)) this.loadRoute(entry, route);
          return;
        }
        this.showUnknownRoute(entry, new Error(`Route ${route.name} could not be loaded`, { cause }));
      },
    );
  }

  private showUnknownRoute(entry: StackEntry, error: Error): void {
    this.setup?.reportError(error);
    if (this.setup) entry.setComponent(this.setup.unknownRoutePage);
  }

  private plainEntry(pageName: string, page: ComponentType): StackEntry {
    const entry = new StackEntry('page', `/${pageName}`);
    entry.setComponent(page);
    return entry;
  }

  private push(entry: StackEntry): void {
    this.stack.push(entry);
    this.syncHistory();
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    this.stack.remove(entry);
    entry.registry.close();
    entry.settle(result);
    this.syncHistory();
  }

  private replaceAll(entries: StackEntry[], keep: readonly Controller[] = []): void {
    const removed = this.stack.slice();
    this.stack.replace(entries);
    for (const entry of removed) {
      entry.registry.close(keep);
      entry.settle(undefined);
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    const top = this.topPage;
    if (!top || !this.history) return;
    const wantsBack = this.stack.length > 1 || this.top?.backHandler !== undefined;
    this.history.show(top.address, wantsBack);
  }

  /** Called when a page starts or stops handling the system back itself. */
  setBackHandler(entry: StackEntry, handler: (() => void) | undefined): void {
    entry.backHandler = handler;
    this.syncHistory();
  }
}

/**
 * The browser could not fetch a route's code (offline, the server out of reach): worth another
 * try. Browsers reject such an import with a TypeError that names the module.
 */
function isCodeFetchFailure(cause: unknown): boolean {
  return cause instanceof TypeError && /import|module/i.test(cause.message);
}

/** The app's navigator, typed by its route table and its table of plain pages. */
export const Nav = new Navigator<RouteData, PlainPageName>();
