/*
 * Gives the router the solving page and the binding that supplies its controller.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { AssigmentSolveBinding } from './binding/assigment_solve_binding';
import { AssigmentSolvePage } from './view/assigment_solve_view';

export const route: RouteModule = { page: AssigmentSolvePage, binding: new AssigmentSolveBinding() };
