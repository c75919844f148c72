import type { Controller, ControllerClass } from '@/core/base/controller/controller';

type Slot = { instance: Controller } | { factory: () => Controller };

/**
 * The controllers of one navigation-stack entry. `put` creates at once and runs `onInit`;
 * `lazyPut` keeps a factory until the first `find`. Every created controller is disposed
 * with `close`, which the navigator calls when the entry leaves the stack.
 */
export class InstanceRegistry {
  private readonly slots = new Map<ControllerClass, Slot>();

  put<T extends Controller>(instance: T): T {
    this.slots.set(instance.constructor as ControllerClass, { instance });
    void instance.onInit();
    return instance;
  }

  lazyPut<T extends Controller>(type: ControllerClass<T>, factory: () => T): void {
    this.slots.set(type, { factory });
  }

  /** Takes over a controller that is already running (no second `onInit`). */
  adopt(instance: Controller): void {
    this.slots.set(instance.constructor as ControllerClass, { instance });
  }

  has(type: ControllerClass): boolean {
    return this.slots.has(type);
  }

  find<T extends Controller>(type: ControllerClass<T>): T | undefined {
    const slot = this.slots.get(type);
    if (!slot) return undefined;
    if ('instance' in slot) return slot.instance as T;
    const instance = slot.factory();
    this.slots.set(type, { instance });
    // A lazy controller is found while its page renders; starting its work a microtask
    // later keeps the first render free of state changes.
    queueMicrotask(() => {
      if (!instance.isClosed) void instance.onInit();
    });
    return instance as T;
  }

  /** Disposes every created controller except those handed on to another entry. */
  close(keep: readonly Controller[] = []): void {
    for (const slot of this.slots.values()) {
      if ('instance' in slot && !keep.includes(slot.instance)) slot.instance.dispose();
    }
    this.slots.clear();
  }
}
