/*
 * The entry imports this module first, so it runs as soon as the entry script has arrived and before the
 * rest of the app's code is set up (a fifth of a second on a slow phone). Two slow steps of start-up begin
 * here and are still awaited where they always were:
 * - the splash's logo is fetched now rather than from the page, so that it does not share the line with the
 *   entry script, and its bytes are arriving by the time the splash is drawn;
 * - the device store starts opening, and `DependencyInjection.init` finds it open or nearly so.
 */
import { AppImages } from '@/core/constants/image/images';
import { LocaleManager } from '@/core/init/cache/locale_manager';

function preloadImage(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = 'high';
  document.head.append(link);
}

preloadImage(AppImages.instance.logo);
LocaleManager.beginOpening();
