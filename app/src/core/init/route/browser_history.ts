/**
 * Keeps the browser's history in step with the navigation stack using at most two entries
 * of ours: the one the app was opened on and, while the stack has somewhere to go back to,
 * one more on top of it. Pressing back lands on the lower entry; the navigator then handles
 * it as the system back and the upper entry is pushed again. Pushing always drops the
 * browser's forward entries, so forward never brings back a removed route.
 */
export class BrowserHistory {
  private armed = false;
  private address: string | undefined;
  private onBack: (() => void) | undefined;
  private readonly listener = (event: PopStateEvent): void => {
    const state = event.state as { velmora?: string } | null;
    if (state?.velmora === 'top') {
      // Forward onto our old top entry: nothing to bring back, but that entry still shows
      // the address of the route that was popped; show the current one instead.
      this.armed = true;
      if (this.address !== undefined) this.window.history.replaceState(state, '', this.address);
      return;
    }
    this.armed = false;
    this.onBack?.();
  };

  constructor(private readonly window: Window) {}

  attach(onBack: () => void): void {
    this.onBack = onBack;
    this.window.history.replaceState({ velmora: 'base' }, '');
    this.window.addEventListener('popstate', this.listener);
  }

  detach(): void {
    this.window.removeEventListener('popstate', this.listener);
    this.onBack = undefined;
  }

  /** Shows `address` in the address bar; `wantsBack` keeps an entry to go back from. */
  show(address: string, wantsBack: boolean): void {
    const history = this.window.history;
    this.address = address;
    if (wantsBack && !this.armed) {
      history.pushState({ velmora: 'top' }, '', address);
      this.armed = true;
    } else {
      history.replaceState(history.state, '', address);
    }
  }
}
