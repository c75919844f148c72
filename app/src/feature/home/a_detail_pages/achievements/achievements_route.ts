/*
 * Pairs the achievements page with the binding that registers its controller for the router.
 */
import type { RouteModule } from '@/core/init/route/get_page';
import { AchievementsBinding } from './binding/achievements_binding';
import { Achievements } from './view/achievements';

export const route: RouteModule = { page: Achievements, binding: new AchievementsBinding() };
