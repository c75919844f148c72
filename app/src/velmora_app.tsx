import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { AppPages } from '@/core/init/route/app_pages';
import { BrowserHistory } from '@/core/init/route/browser_history';
import { Nav } from '@/core/init/route/navigator';
import { NavigatorView } from '@/core/init/route/navigator_view';
import { followWindowSize, sizer } from '@/core/init/size/sizer';
import { BaseErrorWidget } from '@/core/base/widget/error_widget';

export const APP_TITLE = 'Velmora';
export const INITIAL_ROUTE = '/splash';

let frameElement: HTMLElement | null = null;
const frame = (): HTMLElement | null => frameElement;

// The toolkit's default light theme, also used in dark mode; overlays draw inside the frame.
const theme = createTheme({
  components: {
    MuiModal: { defaultProps: { container: frame } },
    MuiPopover: { defaultProps: { container: frame } },
    MuiPopper: { defaultProps: { container: frame } },
  },
});

function startNavigation(): void {
  Nav.init(
    {
      routes: AppPages.routes,
      unknownRoutePage: () => <BaseErrorWidget />,
      reportError: (error) => Crashlytics.instance.recordError(error, { fatal: false }),
    },
    new BrowserHistory(window),
  );
  void Nav.offAllNamed(INITIAL_ROUTE);
}

/**
 * The root: sizes follow the window, and the app is drawn in a portrait frame centred in
 * the window (the whole window in portrait).
 */
export const VelmoraApp = observer(function VelmoraApp() {
  const started = useRef(false);
  useEffect(() => {
    document.title = APP_TITLE;
    const stop = followWindowSize();
    if (!started.current) {
      started.current = true;
      startNavigation();
    }
    return stop;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <div style={{ position: 'fixed', inset: 0, background: '#000', display: 'flex', justifyContent: 'center' }}>
        <div
          ref={(element) => {
            frameElement = element;
          }}
          data-testid="app-frame"
          style={{
            position: 'relative',
            width: sizer.width,
            height: sizer.height,
            overflow: 'hidden',
            background: '#fff',
            // A transform makes the frame the containing block of fixed overlays.
            transform: 'translateZ(0)',
            fontFamily: 'Montserrat, sans-serif',
          }}
        >
          <NavigatorView errorFallback={<BaseErrorWidget />} container={frame} />
        </div>
      </div>
    </ThemeProvider>
  );
});
