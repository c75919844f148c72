import { Nav } from '@/core/init/route/navigator';
import { AppColors, withOpacity } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { GetBottomSheet } from '@/product/widget/get_bottom_sheet';
import { showNoticeBar } from '@/product/widget/notice_bar';
import { LogoutDialog } from './profile_views/logout_dialog';

const LOGOUT_FAILED = 'Çıkış yaparken bir hata oluştu';
const LOGOUT_NOTICE_MS = 2000;
const PERMISSION_REFUSED = 'Lütfen ayarlardan izinleri açın.';
const PERMISSION_NOTICE_MS = 5000;
/** The toolkit's standard notice colour. */
const STANDARD_NOTICE = '#323232';

/** What the home controller shows over the page, by name; how each looks is decided here. */
export const HomeOverlays = {
  /** "Çıkış Yap": asks first; "Vazgeç" closes, "Evet" runs `onConfirm` with the dialog still open. */
  logoutDialog(onConfirm: () => void, waitingAnswers: () => number): Promise<unknown> {
    return Nav.dialog(
      () => <LogoutDialog onCancel={() => Nav.back()} onConfirm={onConfirm} waitingAnswers={waitingAnswers} />,
      {
        label: 'Çıkış Yap',
        barrierDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.8)',
      },
    );
  },

  /** The connectivity warning; "Yenile" runs `onRefresh` and leaves the warning open. Settles when it closes. */
  connectivityWarning(onRefresh: () => void): Promise<unknown> {
    return GetBottomSheet.bottomshet(onRefresh);
  },

  logoutFailed(): void {
    showNoticeBar(
      { background: withOpacity(AppColors.accent, 0.3), title: LOGOUT_FAILED },
      { position: 'bottom', durationMs: LOGOUT_NOTICE_MS },
    );
  },

  cameraPermissionRefused(): void {
    const message = CustomText.middleText({ text: PERMISSION_REFUSED, textColor: '#fff', textAlign: 'start' });
    showNoticeBar({ background: STANDARD_NOTICE, message }, { position: 'bottom', durationMs: PERMISSION_NOTICE_MS });
  },
};
