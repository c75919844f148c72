import { observer } from 'mobx-react-lite';
import { AppImages } from '@/core/constants/image/images';
import { sizer } from '@/core/init/size/sizer';

export const SplashScreen = observer(function SplashScreen() {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <img src={AppImages.instance.logo} alt="Velmora" style={{ width: sizer.wp(90), height: 'auto' }} />
    </div>
  );
});
