import { AppImages } from '@/core/constants/image/images';
import { Nav } from '@/core/init/route/navigator';

/** Fetches the home route's code ahead of its first entry, then its banner at low priority. */
export async function prefetchHome(): Promise<void> {
  await Nav.prefetch('/home');
  const banner = new Image();
  banner.fetchPriority = 'low';
  banner.src = AppImages.instance.banner;
}
