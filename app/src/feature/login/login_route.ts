/*
 * Exports the login screen and one binding instance as a loadable route module.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { LoginBinding } from './binding/login_binding';
import { LoginScreen } from './view/login_view';

export const route: RouteModule = { page: LoginScreen, binding: new LoginBinding() };
