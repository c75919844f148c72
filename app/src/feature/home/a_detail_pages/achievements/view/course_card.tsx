/*
 * Draws one course as a tappable card. The space under the name band is measured, the largest
 * square in it sets the ring's size and thickness, and the ratio decides the ring's fill, colour
 * and label. The card holds no selection itself and only passes taps on through onTap.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import CircularProgress from '@mui/material/CircularProgress';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from '@/product/widget/colors';
import { AutoSizeText, CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import { Styles } from '@/product/widget/text_styles';
import type { SuccessRates } from '../model/std_get_success_rates_model';
import { ringColor, ringFill, ringLabel } from './success_rate_style';

const TRACK = 'rgba(158, 158, 158, 0.2)';
/** The progress circle draws in a 44-unit box: its thickness is in those units. */
const CIRCLE_BOX = 44;

/** The side of the largest square that fits the element, following its size. */
function useSquareSide(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);
  // A layout effect measures before the browser paints, so the ring need not appear a frame late.
  // The ResizeObserver follows later size changes and is disconnected on unmount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // clientWidth and clientHeight ignore CSS transforms, so scaling a card in the strip does not
    // change the measured side.
    const measure = () => setSide(Math.floor(Math.min(element.clientWidth, element.clientHeight)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, side];
}

/** The ratio ring: filled to the ratio in its colour over a faint track, the ratio in its middle. */
function RatioRing({ ratio }: { ratio: number }) {
  const [boxRef, boxSide] = useSquareSide();
  const stroke = sizer.isPhone ? 8 : 12;
  // Leaves 8 pixels of the measured side free; the lower bound keeps a tiny or unmeasured box from
  // giving a negative size.
  const side = Math.max(boxSide - 8, 0);
  // Converts pixels to the circle's own units. With a stroke of 8 and a side of 88 this gives 8 ×
  // 44 / 88 = 4 units, drawn 8 pixels thick. A side of 0 is handled apart to avoid dividing by
  // zero.
  const thickness = side === 0 ? 0 : (stroke * CIRCLE_BOX) / side;
  // Track and ring share these settings so that they cover each other exactly.
  const circle = { size: side, thickness, variant: 'determinate' as const };
  // The outer box is rendered even while the side is 0: the effect runs once and needs an element
  // to measure.
  return (
    <div
      ref={boxRef}
      style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {side > 0 && (
        <div role="img" aria-label={ringLabel(ratio)} style={{ position: 'relative', width: side, height: side }}>
          <CircularProgress {...circle} aria-hidden value={100} sx={{ color: TRACK, position: 'absolute', inset: 0 }} />
          <CircularProgress
            {...circle}
            aria-hidden
            value={ringFill(ratio) * 100}
            sx={{ color: ringColor(ratio), position: 'absolute', inset: 0 }}
          />
          <div
            style={{
              position: 'absolute',
              inset: stroke,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {CustomText.middleText({ text: ringLabel(ratio), textColor: 'black', maxLines: 1 })}
          </div>
        </div>
      )}
    </div>
  );
}

interface CourseCardProps {
  rate: SuccessRates;
  onTap: () => void;
}

/** A course: its name on a dark band above the ratio ring; both make its name. */
export const CourseCard = observer(function CourseCard({ rate, onTap }: CourseCardProps) {
  const name = rate.course_name ?? '-';
  // Name band and ring area split the height 2 to 6 on a phone, otherwise 2 to 9. The ring area
  // takes its height from the card and not from the ring, so resizing the ring does not alter the
  // box it is measured from.
  return (
    <TapBounce
      onTap={onTap}
      style={{
        height: '100%',
        margin: '0 10px',
        boxSizing: 'border-box',
        border: '0.3px solid rgba(158, 158, 158, 0.6)',
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        background: 'white',
      }}
    >
      <div
        style={{
          flex: 2,
          minHeight: 0,
          background: AppColors.darkBlue,
          borderRadius: '4px 4px 0 0',
          display: 'flex',
          alignItems: 'center',
          padding: '0 6px',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            text={name}
            style={Styles.normalFontStyle({ color: 'white' })}
            minFontSize={12}
            maxFontSize={16}
            textAlign="center"
            maxLines={2}
          />
        </div>
      </div>
      <div style={{ flex: sizer.isPhone ? 6 : 9, minHeight: 0, display: 'flex', padding: 4 }}>
        <RatioRing ratio={rate.success_ratio ?? 0} />
      </div>
    </TapBounce>
  );
});
