/*
 * Pairs the re-solving page with its binding for the router, leaving the binding's service at its
 * default.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { WrongAnswersSolveBinding } from './binding/wrong_answers_solve_binding';
import { WrongAnswersSolvePage } from './view/wrong_answers_solve_view';

export const route: RouteModule = { page: WrongAnswersSolvePage, binding: new WrongAnswersSolveBinding() };
