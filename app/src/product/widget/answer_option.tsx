import Schedule from '@mui/icons-material/Schedule';
import { AppColors } from './colors';
import { CustomText } from './custom_text';
import { TapBounce } from './tap_bounce';

export interface AnswerOptionProps {
  onTap: () => void;
  /** The answer letter. */
  text: string;
  selected: boolean;
  /** The chosen letter is not stored by the back end yet: a small clock in the corner says so. */
  unsent?: boolean;
}

/** Read out as the description of the letter it marks. */
export const UNSENT_LABEL = 'Henüz gönderilmedi';

/** Made once: the same element every time, so that drawing an option again never draws the icon again. */
const CLOCK = <Schedule sx={{ fontSize: 14, color: AppColors.darkBlue }} />;

/** Always in place, shown or not: a tap then changes how the option is painted, never its layout. */
function UnsentMark({ shown }: { shown: boolean }) {
  return (
    <span
      aria-hidden
      title={shown ? UNSENT_LABEL : undefined}
      data-unsent={shown ? '' : undefined}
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
      {CLOCK}
    </span>
  );
}

/**
 * An answer letter in a box that fills its space (callers make it square): accent blue with a
 * white letter when selected, white with a black letter otherwise. It bounces when tapped.
 */
export function AnswerOption({ onTap, text, selected, unsent = false }: AnswerOptionProps) {
  return (
    <TapBounce
      onTap={onTap}
      aria-pressed={selected}
      aria-description={unsent ? UNSENT_LABEL : undefined}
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
      <UnsentMark shown={unsent} />
    </TapBounce>
  );
}
