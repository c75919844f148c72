import { AppColors } from './colors';
import { CustomText } from './custom_text';
import { TapBounce } from './tap_bounce';

export interface AnswerOptionProps {
  onTap: () => void;
  /** The answer letter. */
  text: string;
  selected: boolean;
}

/**
 * An answer letter in a box that fills its space (callers make it square): accent blue with a
 * white letter when selected, white with a black letter otherwise. It bounces when tapped.
 */
export function AnswerOption({ onTap, text, selected }: AnswerOptionProps) {
  return (
    <TapBounce
      onTap={onTap}
      aria-pressed={selected}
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
      }}
    >
      {CustomText.largeBoldText({ text, textColor: selected ? 'white' : 'black' })}
    </TapBounce>
  );
}
