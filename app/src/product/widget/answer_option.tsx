import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import { AppColors } from './colors';
import { CustomText } from './custom_text';
import { TapBounce } from './tap_bounce';

export interface AnswerOptionProps {
  onTap: () => void;
  /** The answer letter. */
  text: string;
  selected: boolean;
  /** What is not stored yet of the chosen letter, marked in the corner. */
  mark?: AnswerMark;
}

/**
 * "unsent": the back end has not stored the letter yet (a small clock); "notKept": nor could the
 * device, so it is lost should the page go before it is sent (a red warning).
 */
export type AnswerMark = 'unsent' | 'notKept';

/** Read out as the description of the letter it marks. */
export const UNSENT_LABEL = 'Henüz gönderilmedi';
export const NOT_KEPT_LABEL = 'Henüz gönderilmedi, cihaza da kaydedilemedi';

const MARK_LABELS: Record<AnswerMark, string> = { unsent: UNSENT_LABEL, notKept: NOT_KEPT_LABEL };

/** Made once: the same elements every time, so that drawing an option again never draws an icon again. */
const MARK_ICONS: Record<AnswerMark, React.ReactElement> = {
  unsent: <Schedule sx={{ fontSize: 14, color: AppColors.darkBlue }} />,
  notKept: <ErrorOutline sx={{ fontSize: 14, color: AppColors.errorText }} />,
};

/** Always in place, shown or not: a tap then changes how the option is painted, never its layout. */
function UnsentMark({ mark }: { mark: AnswerMark | undefined }) {
  const shown = mark !== undefined;
  return (
    <span
      aria-hidden
      title={shown ? MARK_LABELS[mark] : undefined}
      data-unsent={shown ? mark : undefined}
      style={{
        visibility: shown ? 'visible' : 'hidden',
        position: 'absolute',
        top: 2,
        right: 2,
        width: 16,
        height: 16,
        borderRadius: '50%',
        background: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {MARK_ICONS[mark ?? 'unsent']}
    </span>
  );
}

/**
 * An answer letter in a box that fills its space (callers make it square): accent blue with a
 * white letter when selected, white with a black letter otherwise. It bounces when tapped.
 */
export function AnswerOption({ onTap, text, selected, mark }: AnswerOptionProps) {
  return (
    <TapBounce
      onTap={onTap}
      aria-pressed={selected}
      aria-description={mark ? MARK_LABELS[mark] : undefined}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 4,
        border: '0.3px solid black',
        backgroundColor: selected ? AppColors.accent : 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {CustomText.largeBoldText({ text, textColor: selected ? 'white' : 'black' })}
      <UnsentMark mark={mark} />
    </TapBounce>
  );
}
