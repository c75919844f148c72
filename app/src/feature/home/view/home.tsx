/*
 * Draws the home page: a loading screen until the controller reports that it is loaded, then the
 * selected tab's page above a bottom bar, with an offline mark laid over the page's top right
 * corner while the controller is offline. The selected index lives in the controller rather than
 * here: a tap on the bar calls `selectTab`, and the page and the bar's icons are both drawn from
 * `selectedTab`. The same controller is handed to whichever page is shown, so the tabs work on
 * shared data.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { useController } from '@/core/init/route/navigator_view';
import { AppColors, withOpacity } from '@/product/widget/colors';
import { OfflineMark } from '@/product/widget/offline_mark';
import { HomeController } from '../controller/home_controller';
import { HomeLoading } from './home_loading';
import { HomeView } from './home_view';
import { ProfileView } from './profile_views/profile';
import { QRScannerView } from './qr_views/qr_scanner_view';

const ICON_TINT = 'rgba(255, 255, 255, 0.9)';

/**
 * `label` is the hidden heading, the accessible name of the bar's button and the React key at
 * once, so two tabs must not share one. The bar itself shows icons only.
 */
interface Tab {
  label: string;
  outline: string;
  filled: string;
  Page: ComponentType<{ controller: HomeController }>;
}

/** The bottom bar's tabs, in order; `selectedTab` is an index into it. */
const TABS: readonly Tab[] = [
  { label: 'Ana sayfa', outline: AppSVG.instance.homeOutline, filled: AppSVG.instance.homeFilled, Page: HomeView },
  { label: 'QR kod okut', outline: AppSVG.instance.qrOutline, filled: AppSVG.instance.qrFilled, Page: QRScannerView },
  {
    label: 'Profil',
    outline: AppSVG.instance.profileOutline,
    filled: AppSVG.instance.profileFilled,
    Page: ProfileView,
  },
];

export const Home = observer(function Home() {
  const controller = useController(HomeController);
  // Stays below the hook call: React needs the same hooks to run on each render, loaded or not.
  if (!controller.isLoaded) return <HomeLoading />;
  // An index outside `TABS` yields undefined: with 7, the first tab's page is shown while no icon
  // in the bar is filled.
  const tab = TABS[controller.selectedTab] ?? TABS[0];
  const TabPage = tab.Page;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <h1 className="velmora-visually-hidden">{tab.label}</h1>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabPage key={tab.label} controller={controller} />
        {controller.isOffline ? (
          <div
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              padding: 4,
              borderRadius: 14,
              background: withOpacity(AppColors.darkBlue, 0.85),
            }}
          >
            <OfflineMark />
          </div>
        ) : null}
      </div>
      <BottomNavigation
        value={controller.selectedTab}
        onChange={(_event, index: number) => controller.selectTab(index)}
        showLabels={false}
        sx={{ backgroundColor: AppColors.darkBlue, flexShrink: 0 }}
      >
        {TABS.map((each, index) => (
          <BottomNavigationAction
            key={each.label}
            aria-label={each.label}
            aria-current={controller.selectedTab === index ? 'page' : undefined}
            icon={
              <AppSvgIcon
                src={controller.selectedTab === index ? each.filled : each.outline}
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
