import type { GetPage } from './get_page';
import { SplashBinding } from '@/feature/splash/binding/splash_binding';
import { SplashScreen } from '@/feature/splash/view/splash_screen';

export const AppPages = {
  /** Every named route with its page and binding; feature pages load on first entry. */
  routes: [
    { name: '/splash', load: async () => ({ page: SplashScreen, binding: new SplashBinding() }) },
    { name: '/login', load: async () => (await import('@/feature/login/login_route')).route },
    { name: '/home', load: async () => (await import('@/feature/home/home_route')).route },
    {
      name: '/home/assigment_solve',
      load: async () => (await import('@/feature/home/a_detail_pages/assignment_solve/assigment_solve_route')).route,
    },
    {
      name: '/home/wrong_answers',
      load: async () => (await import('@/feature/home/a_detail_pages/wrong_answers/wrong_answers_route')).route,
    },
    {
      name: '/assignment',
      load: async () => (await import('@/feature/home/a_detail_pages/assignment/assignment_route')).route,
    },
  ] satisfies readonly GetPage[] as readonly GetPage[],
};
