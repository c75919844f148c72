import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { Styles } from '@/product/widget/text_styles';

export interface LogoutDialogProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** How many answers still wait for the back end; read as the dialog draws, so it follows them. */
  waitingAnswers: () => number;
}

/** Said under the question while answers still wait; they are tried once more before the sign-out. */
export function waitingAnswersText(count: number): string {
  return `Gönderilmeyi bekleyen ${count} cevabınız var.`;
}

/** "Çıkış yapmak istediğinize emin misiniz?" with "Vazgeç" and "Evet". */
export const LogoutDialog = observer(function LogoutDialog({ onCancel, onConfirm, waitingAnswers }: LogoutDialogProps) {
  const half = sizer.wp(50);
  const waiting = waitingAnswers();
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
      {waiting > 0 && (
        <div style={{ ...Styles.largeFontStyle({ color: '#fff', fontSize: 14 }), textAlign: 'center' }}>
          {waitingAnswersText(waiting)}
        </div>
      )}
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
