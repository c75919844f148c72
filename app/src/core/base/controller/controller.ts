/**
 * Base of every route controller. The route's binding registers it; the navigator runs
 * `onInit` when it is created and `onClose` when its route leaves the stack.
 *
 * Subclasses declare their observable values with `makeObservable(this, {...})` in their
 * constructor (MobX's `makeAutoObservable` refuses subclasses) and bind the operations
 * that screens hand around as callbacks.
 */
export abstract class Controller {
  private closed = false;

  onInit(): void | Promise<void> {}

  onClose(): void {}

  /** True once the controller's route has left the stack. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the instance registry; runs `onClose` once. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}

export type ControllerClass<T extends Controller = Controller> = abstract new (...args: never[]) => T;
