import { AppColors, withOpacity } from './colors';
import { showNoticeBar } from './notice_bar';

const CONTROLLER_NOTICE_MS = 750;

/** The feature screens' notice: dark blue at 70 % at the bottom, white bold title above a white message. */
export function showControllerNotice(title: string, message = ''): void {
  showNoticeBar(
    { background: withOpacity(AppColors.darkBlue, 0.7), title, message },
    { position: 'bottom', durationMs: CONTROLLER_NOTICE_MS },
  );
}
