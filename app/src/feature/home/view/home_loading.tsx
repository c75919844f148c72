/*
 * Draws what stands in while the home page loads: the banner and a spinner on white, with a
 * visually hidden heading. `Banner` also heads the home and profile tabs, and the profile tab
 * places its avatar by the same `sizer.hp(30)`, so a new height must be changed there too.
 */
import { observer } from 'mobx-react-lite';
import { AppImages } from '@/core/constants/image/images';
import { sizer } from '@/core/init/size/sizer';
import { CircularProgressBarLoading, LOADING_NAME } from '@/product/widget/circle_progresbar';
import { AppColors } from '@/product/widget/colors';

/** The school banner across the top, cropped to fill 30 % of the height. */
export const Banner = observer(function Banner() {
  return (
    <img
      src={AppImages.instance.banner}
      alt=""
      style={{ display: 'block', width: '100%', height: sizer.hp(30), objectFit: 'cover', flexShrink: 0 }}
    />
  );
});

export const HomeLoading = observer(function HomeLoading() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <h1 className="velmora-visually-hidden">{LOADING_NAME}</h1>
      <Banner />
      <div style={{ height: 30 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgressBarLoading color={AppColors.darkBlue} />
      </div>
    </div>
  );
});
