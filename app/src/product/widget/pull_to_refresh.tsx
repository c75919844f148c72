import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from './colors';

/** How far the indicator must come down, in logical pixels, for a refresh. */
const TRIGGER_OFFSET = 56;
const MAX_OFFSET = 90;
/** The indicator follows the finger at half its speed. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** The indicator's colour; the accent colour when absent. */
  indicatorColor?: string;
  children: ReactNode;
}

/** Follows one pull from the top of a scrolling element: finger (touch events) or mouse (pointer events). */
function usePull(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => void): number {
  const [offset, setOffset] = useState(0);
  const latestRefresh = useRef(onRefresh);
  useLayoutEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let start: number | undefined;
    let pulled = 0;
    const begin = (y: number) => {
      start = element.scrollTop <= 0 ? y : undefined;
      pulled = 0;
    };
    /** True while the gesture is a pull (the page must not scroll meanwhile). */
    const follow = (y: number): boolean => {
      if (start === undefined) return false;
      pulled = Math.min(MAX_OFFSET, Math.max(0, (y - start) * RESISTANCE));
      setOffset(pulled);
      return pulled > 0;
    };
    const release = () => {
      if (start === undefined) return;
      start = undefined;
      setOffset(0);
      if (pulled >= TRIGGER_OFFSET) latestRefresh.current();
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => {
      if (follow(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') follow(event.clientY);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') release();
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller]);
  return offset;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top. The indicator
 * closes as soon as it is let go; the caller shows its own loading state.
 */
export function PullToRefresh({ onRefresh, indicatorColor = AppColors.accent, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const offset = usePull(scroller, onRefresh);
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: '50%',
          top: offset - 40,
          transform: 'translateX(-50%)',
          zIndex: 1,
          display: offset > 0 ? 'flex' : 'none',
          padding: 6,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        }}
      >
        <CircularProgress
          variant="determinate"
          size={24}
          aria-label="Yenilemek için çekin"
          value={Math.min(100, (offset / TRIGGER_OFFSET) * 100)}
          sx={{ color: indicatorColor }}
        />
      </div>
      <div
        ref={scroller}
        data-testid="pull-to-refresh"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
