import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { CustomBoxDec } from './box_decoration';
import { TapBounce } from './tap_bounce';
import { Styles } from './text_styles';

export interface CustomButtonProps {
  text: string;
  textColor: string;
  /** Space above and below the text. */
  verticalPadding: number;
  /** The full screen width when absent; "100%" fills the button's parent. */
  width?: number | '100%';
  backgroundColor: string;
  onTap: () => void;
  /** `Styles.normalFontStyle` in the text colour when absent. */
  textStyle?: CSSProperties;
}

/** A text button with corner radius 4 and a 10-high space below it; it bounces when tapped. */
export const CustomButton = observer(function CustomButton({
  text,
  textColor,
  verticalPadding,
  width,
  backgroundColor,
  onTap,
  textStyle,
}: CustomButtonProps) {
  return (
    <div className="velmora-button" style={{ paddingBottom: 10 }}>
      <TapBounce
        onTap={onTap}
        style={{
          ...CustomBoxDec.customBoxDecoration(backgroundColor, 4),
          width: width ?? sizer.width,
          boxSizing: 'border-box',
          paddingTop: verticalPadding,
          paddingBottom: verticalPadding,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <span style={textStyle ?? Styles.normalFontStyle({ color: textColor })}>{text}</span>
      </TapBounce>
    </div>
  );
});
