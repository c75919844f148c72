import { action, makeObservable, observableRef } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { InstanceRegistry } from './instance_registry';
import type { RouteArguments, RouteParameters } from './get_page';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** What a page does when the system back (browser back, Android back, Escape) reaches it. */
export type BackHandler = () => void;

export interface OverlayOptions {
  /** The accessible name of the dialog or sheet: its title, or a Turkish label where it shows none. */
  label: string;
  /** A tap on the barrier closes the overlay. */
  barrierDismissible: boolean;
  /** Barrier colour; the toolkit's default when absent. */
  barrierColor?: string;
  /** Background of the dialog or sheet surface. */
  background?: string;
  /** A dialog that spans the screen but for this margin on each side; the toolkit's own size when absent. */
  margin?: number;
}

/** What a caller gives when it opens a dialog or sheet: its name, and the options it changes. */
export type OverlayRequest = Pick<OverlayOptions, 'label'> & Partial<Omit<OverlayOptions, 'label'>>;

let nextId = 1;

export class StackEntry {
  readonly id = nextId++;
  readonly registry = new InstanceRegistry();
  /** The page component once its route module has loaded; dialogs and sheets have none. */
  component: ComponentType | undefined = undefined;
  backHandler: BackHandler | undefined = undefined;
  private settleWith!: (result: unknown) => void;
  readonly closed: Promise<unknown>;

  constructor(
    readonly kind: EntryKind,
    /** Route name, or "/" + page name for a plain page. */
    readonly name: string,
    readonly parameters: RouteParameters = {},
    readonly args: RouteArguments = {},
    readonly content?: () => ReactNode,
    readonly overlay?: OverlayOptions,
  ) {
    this.closed = new Promise((resolve) => (this.settleWith = resolve));
    makeObservable(this, { component: observableRef, setComponent: action });
  }

  setComponent(component: ComponentType): void {
    this.component = component;
  }

  /** The address shown in the browser for this entry. */
  get address(): string {
    const query = new URLSearchParams(this.parameters).toString();
    return query ? `${this.name}?${query}` : this.name;
  }

  settle(result: unknown): void {
    this.settleWith(result);
  }
}
