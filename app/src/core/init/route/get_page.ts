import type { ComponentType } from 'react';
import type { InstanceRegistry } from './instance_registry';

export type RouteParameters = Record<string, string>;
export type RouteArguments = Record<string, unknown>;

/** Registers a route's controllers in the entry's registry, at once or lazily. */
export interface Binding {
  dependencies(registry: InstanceRegistry): void;
}

export interface RouteModule {
  page: ComponentType;
  binding: Binding;
}

/**
 * One named route. `load` brings the page and its binding; feature routes pass a dynamic
 * import so their code arrives only when the route is first entered.
 */
export interface GetPage {
  name: string;
  load: () => Promise<RouteModule>;
}

export interface NavigationData {
  parameters?: RouteParameters;
  arguments?: RouteArguments;
}

/** What a route is entered with when it takes neither parameters nor arguments. */
export interface NoNavigationData {
  parameters?: never;
  arguments?: never;
}

/** Route name -> what a navigation to it hands over. */
export type RouteDataTable = Record<string, NavigationData>;

/** The data argument of a navigation: optional when the route needs nothing, else required. */
export type NavigationDataArgument<Data extends NavigationData> = object extends Data ? [data?: Data] : [data: Data];
