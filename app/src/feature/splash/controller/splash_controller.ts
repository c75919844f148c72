import { Controller } from '@/core/base/controller/controller';
import { AppImages } from '@/core/constants/image/images';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { Nav } from '@/core/init/route/navigator';

export const SPLASH_DELAY_MS = 1000;

export class SplashController extends Controller {
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    this.timer = setTimeout(() => this.decide(), SPLASH_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this.timer);
  }

  /**
   * Fetches, while the splash is shown, the code of the routes the decision may open (the sign-in form
   * first) and then the home banner at low priority, so the next screen is ready when the timer fires.
   */
  async prefetchNextRoutes(): Promise<void> {
    await Nav.prefetch('/login');
    await Nav.prefetch('/home');
    const banner = new Image();
    banner.fetchPriority = 'low';
    banner.src = AppImages.instance.banner;
  }

  private decide(): void {
    const token = LocaleManager.instance.getStringValue(PreferencesTypes.token);
    void Nav.offNamed(token === '' ? '/login' : '/home');
  }
}
