import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import { Nav, type Notice } from './navigator';

const SWIPE_DISTANCE = 60;

function NoticeView({ notice }: { notice: Notice }) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const swipe = notice.swipeToDismiss
    ? {
        onPointerDown: (event: PointerEvent) => {
          start.current = { x: event.clientX, y: event.clientY };
          event.currentTarget.setPointerCapture?.(event.pointerId);
        },
        onPointerMove: (event: PointerEvent) => {
          if (start.current) setOffset({ x: event.clientX - start.current.x, y: event.clientY - start.current.y });
        },
        onPointerUp: () => {
          start.current = undefined;
          const away = notice.position === 'top' ? -offset.y : offset.y;
          if (Math.abs(offset.x) > SWIPE_DISTANCE || away > SWIPE_DISTANCE / 2) Nav.dismissNotice(notice);
          else setOffset({ x: 0, y: 0 });
        },
      }
    : {};
  return (
    <div
      role="status"
      data-notice={notice.position}
      {...swipe}
      style={{
        pointerEvents: 'auto',
        touchAction: notice.swipeToDismiss ? 'none' : undefined,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: start.current ? undefined : 'transform 150ms ease-out',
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
