import { Controller } from '@/core/base/controller/controller';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';
import { prefetchHome } from '@/product/mixin/home_prefetch';
import { PendingLogout } from '@/product/mixin/pending_logout';

export const SPLASH_DELAY_MS = 1000;

export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    this.timer = setTimeout(() => this.decide(), SPLASH_DELAY_MS);
    // A sign-out made offline in an earlier run is told to the back end once it can be reached.
    void PendingLogout.resume();
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }

  /**
   * Fetches, while the splash is shown, the code of the route the decision will open, so that screen is
   * ready when the timer fires. The sign-in form fetches home's code itself once it is drawn.
   */
  async prefetchNextRoute(): Promise<void> {
    if (this.nextRoute() === '/login') await Nav.prefetch('/login');
    else await prefetchHome();
  }

  private decide(): void {
    void Nav.offNamed(this.nextRoute());
  }

  private nextRoute(): '/login' | '/home' {
    return LocaleManager.instance.getStringValue(PreferencesTypes.token) === '' ? '/login' : '/home';
  }
}
