/*
 * Draws a question with two buttons and reports the choice through the callbacks. It keeps no
 * state and does not close itself, so closing is up to the callbacks or the code that opened it.
 */
import Button from '@mui/material/Button';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { Styles } from '@/product/widget/text_styles';

export interface WarningDialogProps {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "UYARI" with a question, "Vazgeç" on the left and "Evet" on the right. */
export function WarningDialog({ text, onCancel, onConfirm }: WarningDialogProps) {
  // Material buttons default to capitals, which textTransform turns off.
  const button = { ...Styles.normalBoldFontStyle({ color: AppColors.accent }), textTransform: 'none' } as const;
  // Leaves 64 px of the screen's width free, up to 400 px: 296 on a 360 px screen, 400 from 464
  // on.
  return (
    <div
      className="velmora-warning-dialog"
      style={{ width: Math.min(sizer.width - 64, 400), padding: '20px 24px 12px', boxSizing: 'border-box' }}
    >
      <div style={{ ...Styles.largeBoldFontStyle({ color: '#000', fontSize: 18 }), paddingBottom: 12 }}>UYARI</div>
      <div style={Styles.largeFontStyle({ color: '#000' })}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: 20 }}>
        <Button onClick={onCancel} sx={button}>
          Vazgeç
        </Button>
        <Button onClick={onConfirm} sx={button}>
          Evet
        </Button>
      </div>
    </div>
  );
}
