/*
 * Joins the page to its binding; importing this module loads both.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { ExamsBinding } from './binding/exams_binding';
import { ExamsPage } from './view/exams_page';

export const route: RouteModule = { page: ExamsPage, binding: new ExamsBinding() };
