/*
 * Shows a centred logo on a white page and uses the end of the logo's loading as the signal to
 * fetch the next routes, so that this work waits until the picture has settled and a paint has
 * followed.
 */
import { observer } from 'mobx-react-lite';
import { AppImages } from '@/core/constants/image/images';
import { afterNextPaint } from '@/core/extension/next_paint';
import { useController } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { SplashController } from '../controller/splash_controller';

export const SplashScreen = observer(function SplashScreen() {
  const controller = useController(SplashController);
  // Serves both `onLoad` and `onError`, so a logo that fails to load still starts the prefetch.
  const prefetch = () => afterNextPaint(() => void controller.prefetchNextRoutes());
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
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
