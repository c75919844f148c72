import { Nav } from '@/core/init/route/navigator';
import { GetBottomSheet } from '@/product/widget/get_bottom_sheet';

/**
 * The connectivity warning of a failed call; `retry` runs when the student presses refresh.
 * `unreachable`: the call got no answer at all, so the warning shows even when the device
 * reports a connection.
 */
export class NoNetworkManager {
  constructor(
    private readonly retry: () => void,
    private readonly unreachable = false,
  ) {}

  /** Offline or unreachable: shows the warning and waits until it is closed. Otherwise returns at once. */
  async show(): Promise<void> {
    if (!this.unreachable && (await this._checkConnectivity())) return;
    await GetBottomSheet.bottomshet(() => {
      Nav.back();
      this.retry();
    });
  }

  /** Whether the device reports any network connection; the back end's reachability is not tested. */
  private async _checkConnectivity(): Promise<boolean> {
    return navigator.onLine;
  }
}
