/*
 * Draws the logo on a white page and, once the image has settled, has the controller fetch the
 * next route's code. Leaving the page is up to the controller's own timer.
 */
import { observer } from 'mobx-react-lite';
import { AppImages } from '@/core/constants/image/images';
import { afterNextPaint } from '@/core/extension/next_paint';
import { useController } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { LOADING_NAME } from '@/product/widget/circle_progresbar';
import { SplashController } from '../controller/splash_controller';

export const SplashScreen = observer(function SplashScreen() {
  const controller = useController(SplashController);
  // Runs after the logo is painted, so the fetch does not delay it; a logo that fails to load
  // starts it too.
  const prefetch = () => afterNextPaint(() => void controller.prefetchNextRoute());
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <h1 className="velmora-visually-hidden">{LOADING_NAME}</h1>
      <img
        src={AppImages.instance.logo}
        alt="Velmora"
        width={1053}
        height={351}
        fetchPriority="high"
        onLoad={prefetch}
        onError={prefetch}
        style={{ width: sizer.wp(90), height: 'auto' }}
      />
    </div>
  );
});
