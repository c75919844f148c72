import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { CustomText } from './custom_text';
import { OfflineMark } from './offline_mark';

export interface TitleBarProps {
  title: string;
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
        <div
          role="heading"
          aria-level={1}
          style={{ flex: 1, minWidth: 0, height: 24, display: 'flex', alignItems: 'center' }}
        >
          {CustomText.largeBoldText({ text: title, maxFontSize: 18, maxLines: 1 })}
        </div>
        {offline ? <OfflineMark /> : null}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
