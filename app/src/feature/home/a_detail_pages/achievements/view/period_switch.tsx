/*
 * Draws the period choice as two joined halves of equal width. Both take their look from the same
 * controller flag, one of them negated, so exactly one is pressed at a time.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { TapBounce } from '@/product/widget/tap_bounce';
import type { AchievementsController } from '../controller/achievements_controller';

const BORDER = '0.3px solid rgba(158, 158, 158, 0.6)';

interface PeriodButtonProps {
  text: string;
  selected: boolean;
  /**
   * A CSS border-radius, clockwise from the top left: "4px 0 0 4px" rounds only the left half's
   * outer corners.
   */
  corners: string;
  onTap: () => void;
}

function PeriodButton({ text, selected, corners, onTap }: PeriodButtonProps) {
  return (
    <TapBounce
      onTap={onTap}
      aria-label={text}
      aria-pressed={selected}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '10px 4px',
        border: BORDER,
        borderRadius: corners,
        background: selected ? AppColors.darkBlue : 'white',
      }}
    >
      {CustomText.middleText({ text, textColor: selected ? 'white' : 'black', maxLines: 1 })}
    </TapBounce>
  );
}

/** "Tüm Dönem" | "Son 2 hafta": either button switches to the other period, the selected one too. */
export const PeriodSwitch = observer(function PeriodSwitch({ controller }: { controller: AchievementsController }) {
  // The controller's method is passed as a bare reference, so it must stay bound to the
  // controller; a plain method would lose its this when tapped.
  return (
    <div style={{ display: 'flex', margin: '12px 20px 4px', flexShrink: 0 }}>
      <PeriodButton
        text="Tüm Dönem"
        selected={controller.isWholeTermSelected}
        corners="4px 0 0 4px"
        onTap={controller.changeIsSelectedPeriodState}
      />
      <PeriodButton
        text="Son 2 hafta"
        selected={!controller.isWholeTermSelected}
        corners="0 4px 4px 0"
        onTap={controller.changeIsSelectedPeriodState}
      />
    </div>
  );
});
