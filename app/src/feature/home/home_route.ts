/*
 * Pairs the home page with the binding that serves it.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { HomeBinding } from './binding/home_binding';
import { Home } from './view/home';

export const route: RouteModule = { page: Home, binding: new HomeBinding() };
