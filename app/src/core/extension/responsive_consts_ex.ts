import { sizer } from '@/core/init/size/sizer';

export const ResponsiveUtils = {
  /** True when the screen is at most 600 logical pixels wide. */
  get isMobile(): boolean {
    return sizer.width <= 600;
  },
};
