/*
 * Draws a full-height waiting view: an app bar with a back arrow and a heading, above a progress
 * indicator. It takes no props and keeps no state, so whoever renders it, such as `SuccessWidget`,
 * decides when it disappears.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Nav } from '@/core/init/route/navigator';
import { CircularProgressBarLoading, LOADING_NAME } from '@/product/widget/circle_progresbar';
import { AppColors } from '@/product/widget/colors';

/** The loading page; its back arrow gives up waiting and starts over at the home screen. */
export function BaseLoadingWidget() {
  // `flex: 1` fills a flex parent, such as the cover `SuccessWidget` lays over kept content, while
  // `height: '100%'` serves a block parent of definite height; `minHeight: 0` lets a column parent
  // shrink it below its content's height.
  return (
    <div
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Geri" onClick={() => void Nav.offAllNamed('/home')}>
            <ArrowBack sx={{ color: 'white' }} />
          </IconButton>
          <h1 className="velmora-visually-hidden">{LOADING_NAME}</h1>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <CircularProgressBarLoading color={AppColors.accent} />
      </div>
    </div>
  );
}
