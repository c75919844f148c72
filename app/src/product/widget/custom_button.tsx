import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { CustomBoxDec } from './box_decoration';
import { TapBounce } from './tap_bounce';
import { longestWordEm, Styles } from './text_styles';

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

/**
 * The text's font size, made smaller where its longest word would be wider than the button
 * (`cqi`: the button's inner width), so that a word too long for the reader's text size shrinks
 * instead of being cut; between words the text wraps.
 */
function fittingFontSize(text: string, fontSize: CSSProperties['fontSize']): string {
  const size = typeof fontSize === 'number' ? `${fontSize}px` : (fontSize ?? '1em');
  return `min(${size}, ${(100 / longestWordEm(text)).toFixed(2)}cqi)`;
}

function fitted(style: CSSProperties, text: string): CSSProperties {
  return { ...style, fontSize: fittingFontSize(text, style.fontSize), minWidth: 0, overflowWrap: 'normal' };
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
          paddingInline: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          containerType: 'inline-size',
        }}
      >
        <span style={fitted(textStyle ?? Styles.normalFontStyle({ color: textColor }), text)}>{text}</span>
      </TapBounce>
    </div>
  );
});
