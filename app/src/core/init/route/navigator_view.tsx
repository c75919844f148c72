import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  lazy,
  Suspense,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Controller, ControllerClass } from '@/core/base/controller/controller';
import { Nav } from './navigator';
import type { StackEntry } from './stack_entry';
import { NoticeLayer } from './notice_layer';
import { announcePage } from './page_heading';

const EntryContext = createContext<StackEntry | undefined>(undefined);

function useEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('This screen is not on the navigation stack');
  return entry;
}

/** The controller of this type registered for the screen's route (or a route beneath it). */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const entry = useEntry();
  // Looked up on the first draw only; a lazy controller is created by that lookup.
  const [controller] = useState(() => Nav.findFrom(Nav.stack.indexOf(entry), type));
  return controller;
}

/**
 * Lets the page decide what the system back does while it is on top; pass `ignore` to
 * swallow it. Dialogs and sheets above the page are closed first as usual.
 */
export function useBackHandler(handler: (() => void) | 'ignore'): void {
  const entry = useEntry();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    Nav.setBackHandler(entry, () => {
      if (latest.current !== 'ignore') latest.current();
    });
    return () => Nav.setBackHandler(entry, undefined);
  }, [entry]);
}

interface BoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** A page that fails to draw shows the fallback; React hands the failure to the root's `onCaughtError`. */
class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const PageView = observer(function PageView({
  entry,
  visible,
  fallback,
}: {
  entry: StackEntry;
  visible: boolean;
  fallback: ReactNode;
}) {
  const Page = entry.component;
  const element = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      visible && element.current
        ? announcePage(element.current, () => Nav.stack[Nav.stack.length - 1] !== entry)
        : undefined,
    [visible, entry],
  );
  return (
    <div
      ref={element}
      data-route={entry.name}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        inset: 0,
        display: visible ? 'flex' : 'none',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <PageBoundary fallback={fallback}>{Page ? <Page /> : null}</PageBoundary>
    </div>
  );
});

// Dialogs and sheets bring the toolkit's modal code with them.
const loadOverlayView = () => import('./overlay_view');
const OverlayView = lazy(loadOverlayView);

/**
 * Fetches the overlays' code ahead of the first dialog, so that it is at hand even when the
 * connection drops later (the offline warning is a sheet itself).
 */
export const prefetchOverlayView = loadOverlayView;

/**
 * Draws the stack: every page stays mounted, only the top one is shown; overlays above it.
 * An overlay with a page pushed over it stays mounted but hidden until that page goes.
 */
export const NavigatorView = observer(function NavigatorView({
  errorFallback,
  container,
}: {
  errorFallback: ReactNode;
  container: () => HTMLElement | null;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') Nav.systemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const top = Nav.topPage;
  return (
    <>
      {Nav.stack.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <PageView entry={entry} visible={entry === top} fallback={errorFallback} />
          ) : (
            <PageBoundary fallback={null}>
              <Suspense fallback={null}>
                <OverlayView entry={entry} covered={index < Nav.stack.length - 1} container={container} />
              </Suspense>
            </PageBoundary>
          )}
        </EntryContext.Provider>
      ))}
      <NoticeLayer />
    </>
  );
});
