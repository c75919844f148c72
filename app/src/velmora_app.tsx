import { lazy, Suspense, useEffect, useRef } from 'react';
import type { Root } from 'react-dom/client';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterNextPaint } from '@/core/extension/next_paint';
import { Crashlytics } from '@/core/init/crash/crash_reporting';
import { DependencyInjection } from '@/core/init/di/di';
import { AppPages, type RouteName } from '@/core/init/route/app_pages';
import { BrowserHistory } from '@/core/init/route/browser_history';
import { Nav } from '@/core/init/route/navigator';
import { NewBuild } from '@/core/init/route/new_build';
import { NavigatorView, prefetchOverlayView } from '@/core/init/route/navigator_view';
import { followWindowSize, sizer } from '@/core/init/size/sizer';

// The error page is rarely needed: it is fetched after the first screen, not before it.
const loadErrorWidget = async () => ({ default: (await import('@/core/base/widget/error_widget')).BaseErrorWidget });
const LazyErrorWidget = lazy(loadErrorWidget);
// So is the connectivity warning, fetched early enough to be there when the network is not.
const loadNoNetwork = () => import('@/core/init/network/no_network');

function ErrorPage() {
  return (
    <Suspense fallback={null}>
      <LazyErrorWidget />
    </Suspense>
  );
}

const TURKISH_SAMPLE = 'aAğĞıİşŞ';
const loadFontWeight = (weight: number) =>
  document.fonts?.load(`${weight} 16px Montserrat`, TURKISH_SAMPLE).catch(() => undefined);

/**
 * Fetches every weight and subset of the face the screens use, Turkish letters included, so that texts
 * keep their look when the connection drops later: first the weight of the sign-in form's texts, then
 * the others, all after the first paint so that none of them competes with it.
 */
function preloadFonts(): void {
  void loadFontWeight(400)?.then(() => Promise.all([600, 700].map(loadFontWeight)));
}

const INITIAL_ROUTE = '/splash' satisfies RouteName;
const HOME_ROUTE = '/home' satisfies RouteName;

let frameElement: HTMLElement | null = null;
const frame = (): HTMLElement | null => frameElement;

/**
 * A route's code could not be fetched: after a redeploy the page reloads onto the new build;
 * otherwise the connectivity warning, whose refresh fetches it again.
 */
async function offerLoadRetry(): Promise<boolean> {
  if (await NewBuild.reloading()) return new Promise<boolean>(() => undefined);
  const { NoNetworkManager } = await loadNoNetwork();
  let retry = false;
  await new NoNetworkManager(() => {
    retry = true;
  }, true).show();
  return retry;
}

/** Runs `task` once a route that `wanted` accepts is on top, drawn and painted. */
function afterShown(wanted: (route: string) => boolean, task: () => void): void {
  when(
    () => wanted(Nav.currentRoute) && Nav.topPage?.component !== undefined,
    () => afterNextPaint(task),
  );
}

function startNavigation(): void {
  Nav.init(
    {
      routes: AppPages.routes,
      unknownRoutePage: ErrorPage,
      reportError: (error) => Crashlytics.instance.recordError(error, { fatal: false }),
      retryLoad: offerLoadRetry,
    },
    new BrowserHistory(window),
  );
  void Nav.offAllNamed(INITIAL_ROUTE);
}

/**
 * Shows the app in `root`. Navigation enters the initial route first, so that the frame's first drawing
 * already holds the splash rather than an empty frame followed by a second pass.
 */
export function startVelmoraApp(root: Root): void {
  NewBuild.watch();
  startNavigation();
  root.render(<VelmoraApp />);
}

/**
 * The root: sizes follow the window, and the app is drawn in a portrait frame centred in
 * the window (the whole window in portrait). The toolkit's default light theme applies
 * without a provider, in dark mode too; overlays are drawn inside the frame.
 */
export const VelmoraApp = observer(function VelmoraApp() {
  const started = useRef(false);
  useEffect(() => {
    const stop = followWindowSize();
    if (!started.current) {
      started.current = true;
      afterNextPaint(preloadFonts);
      // Code neither the splash nor the screen after it needs waits until that screen is drawn. The
      // crash-reporting service's code is large; reports made before it has loaded wait for it.
      afterShown(
        (route) => route !== INITIAL_ROUTE,
        () => {
          void loadErrorWidget();
          void loadNoNetwork();
          void prefetchOverlayView();
          DependencyInjection.afterFirstScreen();
        },
      );
      // Home: at start-up when signed in, else after the sign-in.
      afterShown((route) => route === HOME_ROUTE, DependencyInjection.afterHomeShown);
    }
    return stop;
  }, []);
  return (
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
        <NavigatorView errorFallback={<ErrorPage />} container={frame} />
      </div>
    </div>
  );
});
