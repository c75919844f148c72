/*
 * Asks whether to sign out and passes the answer on through two callbacks. It neither closes
 * itself nor sends anything, so both are up to whoever opens it. The question holds a line break
 * that HTML would show as a space; `pre-line` keeps it.
 */
import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { Styles } from '@/product/widget/text_styles';

export interface LogoutDialogProps {
  onCancel: () => void;
  /**
   * Nothing here disables the button after a tap, so the handler has to cope with a second one.
   */
  onConfirm: () => void;
}

/** "Çıkış yapmak istediğinize emin misiniz?" with "Vazgeç" and "Evet". */
export const LogoutDialog = observer(function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  const half = sizer.wp(50);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
      <div
        style={{
          ...Styles.largeFontStyle({ color: '#fff', fontSize: 16 }),
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {'Çıkış yapmak istediğinize\nemin misiniz?'}
      </div>
      <div>
        <CustomButton
          text="Vazgeç"
          textColor="#fff"
          verticalPadding={10}
          width={half}
          backgroundColor={AppColors.accent}
          onTap={onCancel}
        />
        <CustomButton
          text="Evet"
          textColor="#fff"
          verticalPadding={10}
          width={half}
          backgroundColor={AppColors.accent}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
});
