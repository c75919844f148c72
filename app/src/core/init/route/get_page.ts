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
