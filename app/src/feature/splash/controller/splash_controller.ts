import { Controller } from '@/core/base/controller/controller';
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

  private decide(): void {
    const token = LocaleManager.instance.getStringValue(PreferencesTypes.token);
    void Nav.offNamed(token === '' ? '/login' : '/home');
  }
}
