/*
 * Gives the router the list page together with the binding that supplies its controller.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { AssignmentBinding } from './binding/assignment_binding';
import { AssignmentView } from './view/assignment';

export const route: RouteModule = { page: AssignmentView, binding: new AssignmentBinding() };
