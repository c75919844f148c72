/*
 * Draws a short text as a coloured chip whose padding comes from `sizer`, while its corners,
 * border and bottom space are fixed in pixels.
 */
import { observer } from 'mobx-react-lite';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from './colors';
import { Styles } from './text_styles';

export interface ItemCardProps {
  /**
   * Goes straight into the CSS style, so it must be a CSS colour, dark enough for the white text
   * to be read.
   */
  backgroundColor: string;
  text: string;
}

/** A label chip: white text on a bordered, softly shadowed box, with a 10-high space below. */
export const ItemCard = observer(function ItemCard({ backgroundColor, text }: ItemCardProps) {
  return (
    <div style={{ paddingBottom: 10 }}>
      <div
        style={{
          backgroundColor,
          borderRadius: 6,
          border: `1.5px solid ${AppColors.cardBorder}`,
          boxShadow: '0 4px 7px rgba(0, 0, 0, 0.1)',
          padding: `${sizer.hp(0.7)}px ${sizer.wp(2)}px`,
          textAlign: 'center',
        }}
      >
        <span style={{ ...Styles.normalFontStyle({ color: 'white', fontSize: 14 }), letterSpacing: 0 }}>{text}</span>
      </div>
    </div>
  );
});
