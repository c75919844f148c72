import type { ReactElement, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { CustomText } from './custom_text';
import { OfflineMark } from './offline_mark';

export interface TitleBarProps {
  /** The heading; or a control that stands in its place (a view picker), centred in the bar. */
  title: string | ReactElement;
  /** The back arrow's action; no arrow when absent. */
  onBack?: () => void;
  /** Buttons at the right end. */
  actions?: ReactNode;
  /** What the page shows was kept on the device: the "çevrimdışı" mark after the title. */
  offline?: boolean;
}

/** A feature page's top bar: back arrow, the title in large bold white, optional actions. */
export function TitleBar({ title, onBack, actions, offline = false }: TitleBarProps) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {onBack ? (
          <IconButton edge="start" aria-label="Geri" onClick={onBack}>
            <ArrowBack sx={{ color: 'white' }} />
          </IconButton>
        ) : null}
        {typeof title === 'string' ? (
          <div
            role="heading"
            aria-level={1}
            style={{ flex: 1, minWidth: 0, minHeight: 24, display: 'flex', alignItems: 'center' }}
          >
            {CustomText.largeBoldText({ text: title, maxFontSize: 18, maxLines: 1 })}
          </div>
        ) : (
          <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>{title}</div>
        )}
        {offline ? <OfflineMark /> : null}
        {/* The arrow's width again at the end, so that a centred control sits in the middle of the bar. */}
        {typeof title !== 'string' && onBack && !actions && !offline ? (
          <div aria-hidden style={{ width: 40 }} />
        ) : (
          actions
        )}
      </Toolbar>
    </AppBar>
  );
}
