/*
 * Switches between assignments and trial exams and shows the course charts below. The choice is
 * the controller's single flag `isTrialExamSelected`, which the two tabs read in opposite senses,
 * so exactly one of them is selected. A tap calls `selectTab`, and the observer redraws when the
 * flag changes.
 */
import { observer } from 'mobx-react-lite';
import { AppColors } from '@/product/widget/colors';
import { Styles } from '@/product/widget/text_styles';
import { TapBounce } from '@/product/widget/tap_bounce';
import type { WrongAnswersController } from '../controller/wrong_answers_controller';
import { WrongAnswersPieChart } from './wrong_answers_pie_chart';

const TAB_BORDER = '1px solid rgba(0, 0, 0, 0.2)';

function Tab({
  text,
  selected,
  side,
  onTap,
}: {
  text: string;
  selected: boolean;
  side: 'left' | 'right';
  onTap: () => void;
}) {
  // Only the outer corners are rounded, so the pair reads as one control. The right tab also drops
  // its left border, or the shared edge would be two lines thick; `borderLeft` has to follow
  // `border` in the style, since the shorthand would otherwise override it.
  const radius = side === 'left' ? '4px 0 0 4px' : '0 4px 4px 0';
  return (
    <TapBounce
      onTap={onTap}
      aria-pressed={selected}
      style={{
        padding: '8px 24px',
        borderRadius: radius,
        border: TAB_BORDER,
        borderLeft: side === 'right' ? 'none' : TAB_BORDER,
        background: selected ? AppColors.darkBlue : 'white',
      }}
    >
      <span style={Styles.normalBoldFontStyle({ color: selected ? 'white' : 'black' })}>{text}</span>
    </TapBounce>
  );
}

/** View 0: assignments or trial exams, then one pie chart per course. */
export const WrongAnswers = observer(function WrongAnswers({ controller }: { controller: WrongAnswersController }) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Tab
          text="Ödevler"
          side="left"
          selected={!controller.isTrialExamSelected}
          onTap={() => controller.selectTab(false)}
        />
        <Tab
          text="Sınavlar"
          side="right"
          selected={controller.isTrialExamSelected}
          onTap={() => controller.selectTab(true)}
        />
      </div>
      <div style={{ height: 5 }} />
      <div style={{ height: 1, background: 'rgba(0, 0, 0, 0.12)', margin: '8px 20px' }} />
      <WrongAnswersPieChart controller={controller} />
    </div>
  );
});
