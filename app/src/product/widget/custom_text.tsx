import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme } from '@mui/material/styles';
import { sizer } from '@/core/init/size/sizer';
import { AppColors } from './colors';
import { FONT_FAMILY, Styles } from './text_styles';

export interface FontFit {
  fontSize: number;
  /** False when the text does not fit even at the smallest size. */
  fits: boolean;
}

/**
 * The largest whole font size from `max` down to `min`, in steps of 1, at which `fits`
 * holds; the smallest size (marked as not fitting) when none does.
 */
export function fitFontSize(min: number, max: number, fits: (fontSize: number) => boolean): FontFit {
  for (let fontSize = Math.floor(max); fontSize >= min; fontSize--) {
    if (fits(fontSize)) return { fontSize, fits: true };
  }
  return { fontSize: min, fits: false };
}

/** Below this a text is hard to read on a phone: fitting wraps the text there instead of shrinking it further. */
export const READABLE_FONT_SIZE = 9;

/** The sizes a fitted text may take: its own range, raised to the readable size where the range allows. */
export function readableRange(min: number, max: number, floor = READABLE_FONT_SIZE): { min: number; max: number } {
  return { min: Math.min(max, Math.max(min, floor)), max };
}

/** Whether the element's text, drawn at `fontSize` and wrapped between words only, stays inside it. */
function fitsAt(element: HTMLElement, fontSize: number): boolean {
  element.style.fontSize = `${fontSize}px`;
  return element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1;
}

interface AutoSizeTextProps {
  text: string;
  style: CSSProperties;
  minFontSize: number;
  maxFontSize: number;
  textAlign: CSSProperties['textAlign'];
  maxLines?: number;
  /** The size below which the text wraps instead of shrinking. */
  readableFloor?: number;
}

/**
 * A text that takes the largest font size at which it fits the box it is given and its line
 * limit, never below the readable size. It fits itself again whenever the box, the screen or the
 * loaded fonts change. Words are broken only when the text does not fit even at the smallest size.
 */
export const AutoSizeText = observer(function AutoSizeText({
  text,
  style,
  minFontSize,
  maxFontSize,
  textAlign,
  maxLines,
  readableFloor,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  // Texts grow with the reader's text scale as far as their box allows; they never shrink below their minimum.
  const { width: screenWidth, height: screenHeight, textScale } = sizer;
  const largest = maxFontSize * textScale;
  const [fit, setFit] = useState<FontFit>({ fontSize: largest, fits: true });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refit = () => {
      element.style.overflowWrap = 'normal';
      const range = readableRange(minFontSize, largest, readableFloor);
      const next = fitFontSize(range.min, range.max, (fontSize) => fitsAt(element, fontSize));
      element.style.fontSize = `${next.fontSize}px`;
      element.style.overflowWrap = next.fits ? 'normal' : 'anywhere';
      setFit((current) => (current.fontSize === next.fontSize && current.fits === next.fits ? current : next));
    };
    refit();
    const box = element.parentElement;
    const resizes = box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(refit) : undefined;
    if (box) resizes?.observe(box);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    return () => {
      resizes?.disconnect();
      fonts?.removeEventListener('loadingdone', refit);
    };
  }, [text, minFontSize, largest, maxLines, readableFloor, screenWidth, screenHeight]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: fit.fontSize,
        textAlign,
        display: maxLines ? '-webkit-box' : 'block',
        WebkitBoxOrient: maxLines ? 'vertical' : undefined,
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        minWidth: 0,
        maxWidth: '100%',
        maxHeight: '100%',
        whiteSpace: 'pre-line',
        wordBreak: 'normal',
        overflowWrap: fit.fits ? 'normal' : 'anywhere',
      }}
    >
      {text}
    </span>
  );
});

/** The theme's large body text in Montserrat. */
function ThemedLargeText({ text, textColor }: { text: string; textColor: string }) {
  const { fontWeight, lineHeight, letterSpacing } = useTheme().typography.body1;
  return (
    <AutoSizeText
      text={text}
      style={{ fontFamily: FONT_FAMILY, fontWeight, lineHeight, letterSpacing, color: textColor }}
      minFontSize={7}
      maxFontSize={16}
      textAlign="center"
    />
  );
}

export interface LargeTextProps {
  text: string;
  textColor?: string;
}

export interface LargeBoldTextProps {
  text: string;
  textColor?: string;
  maxFontSize?: number;
  maxLines?: number;
}

export interface MiddleTextProps {
  text: string;
  textColor?: string;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  /**
   * Below the readable size a text wraps instead of shrinking; a narrow table cell that must keep its text within
   * its line limit may set a lower floor.
   */
  readableFloor?: number;
}

export interface SmallTextProps {
  text: string;
}

/** The auto-sizing texts of the app. */
export const CustomText = {
  /** Theme body text, 7 to 16, centred, no line limit. */
  largeText({ text, textColor = 'white' }: LargeTextProps) {
    return <ThemedLargeText text={text} textColor={textColor} />;
  },
  /** Large bold, 7 to `maxFontSize`, centred. */
  largeBoldText({ text, textColor = 'white', maxFontSize = 16, maxLines }: LargeBoldTextProps) {
    return (
      <AutoSizeText
        text={text}
        style={Styles.largeBoldFontStyle({ color: textColor })}
        minFontSize={7}
        maxFontSize={maxFontSize}
        textAlign="center"
        maxLines={maxLines}
      />
    );
  },
  /** Normal, 6 to 13, centred unless told otherwise. */
  middleText({ text, textColor = 'white', textAlign = 'center', maxLines, readableFloor }: MiddleTextProps) {
    return (
      <AutoSizeText
        text={text}
        style={Styles.normalFontStyle({ color: textColor })}
        minFontSize={6}
        maxFontSize={13}
        textAlign={textAlign}
        maxLines={maxLines}
        readableFloor={readableFloor}
      />
    );
  },
  /** Semi-bold, 6 to 13, aligned to the start unless told otherwise. */
  middleBoldText({ text, textColor = AppColors.text, textAlign = 'start', maxLines, readableFloor }: MiddleTextProps) {
    return (
      <AutoSizeText
        text={text}
        style={Styles.normalBoldFontStyle({ color: textColor })}
        minFontSize={6}
        maxFontSize={13}
        textAlign={textAlign}
        maxLines={maxLines}
        readableFloor={readableFloor}
      />
    );
  },
  /** Small red text, 5 to 10, centred. */
  smallText({ text }: SmallTextProps) {
    return (
      <AutoSizeText text={text} style={Styles.smallFontStyle()} minFontSize={5} maxFontSize={10} textAlign="center" />
    );
  },
};
