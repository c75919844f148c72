import type { ReactNode } from 'react';
import { Nav, type NoticeRequest } from '@/core/init/route/navigator';
import { Styles } from './text_styles';

export interface NoticeBarProps {
  background: string;
  /** White and bold, above the message. */
  title?: string;
  message?: ReactNode;
}

/** A floating bar with a white bold title above its message. */
function NoticeBar({ background, title, message }: NoticeBarProps) {
  return (
    <div
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderRadius: 6,
        background,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.2)',
      }}
    >
      {title ? <div style={{ ...Styles.normalBoldFontStyle({ color: '#fff' }), fontWeight: 700 }}>{title}</div> : null}
      {message ? (
        <div style={{ ...Styles.normalFontStyle({ color: '#fff' }), marginTop: title ? 2 : 0 }}>{message}</div>
      ) : null}
    </div>
  );
}

/** Shows a `NoticeBar` floating at the top or bottom of the screen for a while. */
export function showNoticeBar(bar: NoticeBarProps, placement: Omit<NoticeRequest, 'content'>): void {
  Nav.showNotice({ ...placement, content: <NoticeBar {...bar} /> });
}
