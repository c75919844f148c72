import { observer } from 'mobx-react-lite';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { useController } from '@/core/init/route/navigator_view';
import { AppColors } from '@/product/widget/colors';
import { HomeController } from '../controller/home_controller';
import { HomeLoading } from './home_loading';
import { HomeView } from './home_view';
import { ProfileView } from './profile_views/profile';
import { QRScannerView } from './qr_views/qr_scanner_view';

const ICON_TINT = 'rgba(255, 255, 255, 0.9)';

const TABS = [
  { label: 'Ana sayfa', outline: AppSVG.instance.homeOutline, filled: AppSVG.instance.homeFilled },
  { label: 'QR', outline: AppSVG.instance.qrOutline, filled: AppSVG.instance.qrFilled },
  { label: 'Profil', outline: AppSVG.instance.profileOutline, filled: AppSVG.instance.profileFilled },
] as const;

function TabPage({ controller }: { controller: HomeController }) {
  switch (controller.selectedTab) {
    case 1:
      return <QRScannerView key="QR" controller={controller} />;
    case 2:
      return <ProfileView controller={controller} />;
    default:
      return <HomeView controller={controller} />;
  }
}

export const Home = observer(function Home() {
  const controller = useController(HomeController);
  if (!controller.isLoaded) return <HomeLoading />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabPage controller={controller} />
      </div>
      <BottomNavigation
        value={controller.selectedTab}
        onChange={(_event, index: number) => controller.selectTab(index)}
        showLabels={false}
        sx={{ backgroundColor: AppColors.darkBlue, flexShrink: 0 }}
      >
        {TABS.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            aria-label={tab.label}
            icon={
              <AppSvgIcon
                src={controller.selectedTab === index ? tab.filled : tab.outline}
                size={30}
                color={ICON_TINT}
              />
            }
            sx={{ minWidth: 0 }}
          />
        ))}
      </BottomNavigation>
    </div>
  );
});
