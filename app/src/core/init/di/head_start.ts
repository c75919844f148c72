/*
 * The entry imports this module first, so it runs as soon as the entry script has arrived and before the
 * rest of the app's code is set up (a fifth of a second on a slow phone): the device store starts opening
 * here, and `DependencyInjection.init` finds it open or nearly so. (The splash's logo is preloaded by
 * `index.html`, with high priority, so that it is the first thing fetched.)
 */
import { LocaleManager } from '@/core/init/cache/locale_manager';

LocaleManager.beginOpening();
