import type { GetPage, NavigationData, NoNavigationData } from './get_page';
import { SplashBinding } from '@/feature/splash/binding/splash_binding';
import { SplashScreen } from '@/feature/splash/view/splash_screen';

export const AppPages = {
  /**
   * Every named route with its page and binding, and the only source of route names. Feature
   * pages load on first entry: `load: async () => (await import('@/feature/.../x_route')).route`.
   */
  routes: [
    { name: '/splash', load: async () => ({ page: SplashScreen, binding: new SplashBinding() }) },
    { name: '/login', load: async () => (await import('@/feature/login/login_route')).route },
    { name: '/home', load: async () => (await import('@/feature/home/home_route')).route },
    {
      name: '/home/assigment_solve',
      load: async () => (await import('@/feature/home/a_detail_pages/assignment_solve/assigment_solve_route')).route,
    },
    {
      name: '/home/exams',
      load: async () => (await import('@/feature/home/a_detail_pages/exams/exams_route')).route,
    },
    {
      name: '/home/wrong_answers',
      load: async () => (await import('@/feature/home/a_detail_pages/wrong_answers/wrong_answers_route')).route,
    },
    {
      name: '/home/wrong_answers/wrong_answers_solve',
      load: async () =>
        (await import('@/feature/home/a_detail_pages/wrong_answers/wrong_answer_solve/wrong_answers_solve_route'))
          .route,
    },
    {
      name: '/home/a_detail_pages/achievements',
      load: async () => (await import('@/feature/home/a_detail_pages/achievements/achievements_route')).route,
    },
    {
      name: '/assignment',
      load: async () => (await import('@/feature/home/a_detail_pages/assignment/assignment_route')).route,
    },
  ] as const satisfies readonly GetPage[],
};

export type RouteName = (typeof AppPages.routes)[number]['name'];

/**
 * The pages without a route of their own, pushed with `Nav.to` / `Nav.offAll` and given what they
 * show; each counts as "/" + its name on the stack.
 */
export type PlainPageName =
  'BaseErrorWidget' | 'ExamAnalysis' | 'assigment_solve_filter' | 'assigment_result' | 'wrong_answers_filter';

/**
 * What a navigation hands a route: parameters are texts carried in the address's query,
 * arguments any values. A route missing here is entered with neither.
 */
type DeclaredRouteData = OnlyRoutes<{
  '/home/assigment_solve': {
    /** Empty when the source has none. */
    parameters: { leaflet_exam_code: string };
  };
  '/home/exams': {
    /** From the profile loaded on the home route; absent while it is not loaded. */
    arguments: { studentId: number | undefined; termId: string | undefined };
  };
  '/home/wrong_answers/wrong_answers_solve': {
    parameters: {
      course_name: string;
      /** "assignment" or "trialexam". */
      group_name: string;
      subject_name: string;
      /** A whole number in decimal; only the still-unsolved list passes it. */
      feedback_type_id?: string;
    };
  };
}>;

type OnlyRoutes<Table extends { [Name in keyof Table]: Name extends RouteName ? NavigationData : never }> = Table;

export type RouteData = {
  [Name in RouteName]: Name extends keyof DeclaredRouteData ? DeclaredRouteData[Name] : NoNavigationData;
};
