import { observer } from 'mobx-react-lite';
import { Component, createContext, type ErrorInfo, type ReactNode, useContext, useEffect, useRef } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { Controller, ControllerClass } from '@/core/base/controller/controller';
import { Nav } from './navigator';
import type { StackEntry } from './stack_entry';
import { NoticeLayer } from './notice_layer';

const EntryContext = createContext<StackEntry | undefined>(undefined);

function useEntry(): StackEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('This screen is not on the navigation stack');
  return entry;
}

/** The controller of this type registered for the screen's route (or a route beneath it). */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const entry = useEntry();
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) ref.current = Nav.findFrom(Nav.stack.indexOf(entry), type);
  return ref.current;
}

/**
 * Lets the page decide what the system back does while it is on top; pass `ignore` to
 * swallow it. Dialogs and sheets above the page are closed first as usual.
 */
export function useBackHandler(handler: (() => void) | 'ignore'): void {
  const entry = useEntry();
  const latest = useRef(handler);
  latest.current = handler;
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

/** A page that fails to draw shows the fallback; the failure reaches the root's error hook. */
class PageBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const PageView = observer(function PageView({ entry, visible, fallback }: { entry: StackEntry; visible: boolean; fallback: ReactNode }) {
  const Page = entry.component;
  return (
    <div
      data-route={entry.name}
      aria-hidden={!visible}
      style={{ position: 'absolute', inset: 0, display: visible ? 'flex' : 'none', flexDirection: 'column', overflow: 'hidden' }}
    >
      <PageBoundary fallback={fallback}>{Page ? <Page /> : null}</PageBoundary>
    </div>
  );
});

const OverlayView = observer(function OverlayView({ entry, container }: { entry: StackEntry; container: () => HTMLElement | null }) {
  const options = entry.overlay;
  const onClose = (_event: unknown, reason: string): void => {
    if (reason === 'backdropClick') Nav.barrierTap(entry);
  };
  const backdrop = { sx: { backgroundColor: options?.barrierColor } };
  const content = entry.content?.();
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        container={container}
        onClose={onClose}
        disableEscapeKeyDown
        slotProps={{ backdrop, paper: { sx: { backgroundColor: options?.background, borderTopLeftRadius: 10, borderTopRightRadius: 10, maxHeight: '90%' } } }}
      >
        {content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      container={container}
      onClose={onClose}
      disableEscapeKeyDown
      slotProps={{ backdrop, paper: { sx: { backgroundColor: options?.background ?? 'transparent', boxShadow: options?.background ? undefined : 'none', m: 2 } } }}
    >
      {content}
    </Dialog>
  );
});

/** Draws the stack: every page stays mounted, only the top one is shown; overlays above. */
export const NavigatorView = observer(function NavigatorView({ errorFallback, container }: { errorFallback: ReactNode; container: () => HTMLElement | null }) {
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
      {Nav.stack.map((entry) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <PageView entry={entry} visible={entry === top} fallback={errorFallback} />
          ) : (
            <OverlayView entry={entry} container={container} />
          )}
        </EntryContext.Provider>
      ))}
      <NoticeLayer />
    </>
  );
});
