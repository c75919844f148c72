import { Nav, type Navigator } from '@/core/init/route/navigator';

/** The app's navigator without the types of its route table, for tests that install tables of their own. */
export const anyRouteNav = Nav as unknown as Navigator;
