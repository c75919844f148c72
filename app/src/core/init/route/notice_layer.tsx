/*
 * Draws the notices held in Nav as two fixed columns, one at the top edge and one at the bottom,
 * and lets some of them be swiped away. The layer observes Nav, so it redraws as the list changes.
 * Each bar keeps its own drag state: pressing records the start point, moving shifts the bar, and
 * letting go either dismisses the notice through Nav or lets the bar slide back.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { Nav, type Notice } from './navigator';

const SWIPE_DISTANCE = 60;

function NoticeView({ notice }: { notice: Notice }) {
  // Kept in a ref because the handlers need its current value at once and it draws nothing;
  // undefined means no drag is under way.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [dragging, setDragging] = useState(false);
  const release = () => {
    start.current = undefined;
    setDragging(false);
    setOffset({ x: 0, y: 0 });
  };
  // Without swipeToDismiss no handlers are attached at all, so the drag state keeps its initial
  // values.
  const swipe = notice.swipeToDismiss
    ? {
        onPointerDown: (event: PointerEvent) => {
          start.current = { x: event.clientX, y: event.clientY };
          setDragging(true);
          // Capture keeps move and up events coming to this bar even when the pointer leaves it;
          // without it a fast swipe could end unseen.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        },
        onPointerMove: (event: PointerEvent) => {
          if (start.current) setOffset({ x: event.clientX - start.current.x, y: event.clientY - start.current.y });
        },
        onPointerUp: (event: PointerEvent) => {
          // Judged from where the pointer was let go: the last move may not be drawn yet.
          const from = start.current;
          // An up event without a recorded press has nothing to measure from.
          if (!from) return;
          const dx = event.clientX - from.x;
          // Distance towards the notice's own screen edge. A top notice pressed at y 50 and
          // released at 15 gives 35, over the limit of 30, and goes; dragged down, the value is
          // negative and the bar returns.
          const away = notice.position === 'top' ? from.y - event.clientY : event.clientY - from.y;
          // Sideways travel counts in both directions and needs more than 60. On dismissal the
          // offset is not reset, so the bar does not slide back first.
          if (Math.abs(dx) > SWIPE_DISTANCE || away > SWIPE_DISTANCE / 2) Nav.dismissNotice(notice);
          else release();
        },
        onPointerCancel: release,
      }
    : {};
  return (
    <div
      role="status"
      data-notice={notice.position}
      {...swipe}
      style={{
        // Only a notice that can be swiped away takes the pointer; taps go through any other to what lies under it.
        pointerEvents: notice.swipeToDismiss ? 'auto' : 'none',
        touchAction: notice.swipeToDismiss ? 'none' : undefined,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: dragging ? undefined : 'transform 150ms ease-out',
        display: 'flex',
        justifyContent: 'center',
        width: '100%',
      }}
    >
      {notice.content}
    </div>
  );
}

/** Notice bars float above every page and overlay; they are not stack entries. */
export const NoticeLayer = observer(function NoticeLayer() {
  // The column itself lets taps through, since it spans the full width above the page; a swipeable
  // bar switches the pointer on again for itself.
  const column = (position: 'top' | 'bottom') => {
    const notices = Nav.notices.filter((notice) => notice.position === position);
    if (notices.length === 0) return null;
    return (
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          [position]: 0,
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          zIndex: 2000,
          pointerEvents: 'none',
        }}
      >
        {notices.map((notice) => (
          <NoticeView key={notice.id} notice={notice} />
        ))}
      </div>
    );
  };
  return (
    <>
      {column('top')}
      {column('bottom')}
    </>
  );
});
