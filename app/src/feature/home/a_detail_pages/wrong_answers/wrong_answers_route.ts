/*
 * Pairs the wrong answers page with its binding for the router.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { WrongAnswersBinding } from './binding/wrong_answers_binding';
import { WrongAnswersPage } from './view/wrong_answers_view';

export const route: RouteModule = { page: WrongAnswersPage, binding: new WrongAnswersBinding() };
