import type { GetPage } from './get_page';
import { SplashBinding } from '@/feature/splash/binding/splash_binding';
import { SplashScreen } from '@/feature/splash/view/splash_screen';

export const AppPages = {
  /** Every named route with its page and binding; feature pages load on first entry. */
  routes: [
    { name: '/splash', load: async () => ({ page: SplashScreen, binding: new SplashBinding() }) },
  ] satisfies readonly GetPage[] as readonly GetPage[],
};
