/*
 * Draws the answer sheet, a grid with one row per question where a tap on a letter answers it and
 * the last cell jumps to that question. Letters, marks and the waiting count are all read from the
 * controller, which takes them from the leaflet's answer book, so a tap travels through the book
 * and comes back as a redraw; the sheet holds no state of its own. A row's 0-based number is the
 * question's position throughout, and only the labels add one.
 */
import { observer } from 'mobx-react-lite';
import { AppSVG, AppSvgIcon } from '@/core/constants/image/svg';
import { useBackHandler } from '@/core/init/route/navigator_view';
import { sizer } from '@/core/init/size/sizer';
import { AnswerOption } from '@/product/widget/answer_option';
import { AppColors } from '@/product/widget/colors';
import { CustomButton } from '@/product/widget/custom_button';
import { TappableSquare } from '@/product/widget/tappable_square';
import { Styles } from '@/product/widget/text_styles';
import { TitleBar } from '@/product/widget/title_bar';
import type { AssigmentSolveController } from '../controller/assigment_solve_controller';
import { leafletTitle } from './assignment_solve_success';

/**
 * An observer of its own, so it follows the answer letters it reads even when the page around it
 * does not redraw.
 */
const SheetRow = observer(function SheetRow({
  controller,
  row,
}: {
  controller: AssigmentSolveController;
  row: number;
}) {
  const spacing = sizer.isPhone ? 2 : 15;
  // `minWidth: 0` lets the grid cells shrink below their content, so many options still fit across
  // a narrow screen.
  const square = { aspectRatio: '1 / 1', margin: spacing, minWidth: 0 } as const;
  // The number column takes one share, each option and the go button two: with six labels that is
  // 1 + 12 + 2 = 15 shares. The mark is asked for only on the chosen letter, since it describes
  // the answer given and not the option. Labels double as keys, so they must differ within a row.
  return (
    <div
      role="group"
      aria-label={`${row + 1}. soru`}
      style={{
        display: 'grid',
        gridTemplateColumns: `1fr repeat(${controller.optionLabels.length}, 2fr) 2fr`,
        alignItems: 'center',
      }}
    >
      <div style={{ ...square, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={Styles.largeBoldFontStyle({ color: '#000', fontSize: 16 })}>{`${row + 1}.`}</span>
      </div>
      {controller.optionLabels.map((label) => (
        <div key={label} style={square}>
          <AnswerOption
            text={label}
            selected={label === controller.answerLetters[row]}
            mark={label === controller.answerLetters[row] ? controller.answerMark(row) : undefined}
            onTap={() => void controller.answerFromSheet(row, label)}
          />
        </div>
      ))}
      <TappableSquare
        onTap={() => controller.goToQuestion(row)}
        aria-label={`${row + 1}. soruya git`}
        style={{
          margin: square.margin,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: 4,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppSvgIcon src={AppSVG.instance.open} size="55%" color="rgba(0, 0, 0, 0.7)" />
      </TappableSquare>
    </div>
  );
});

/** How many answers still wait for the back end, when any do. */
const WaitingLine = observer(function WaitingLine({ controller }: { controller: AssigmentSolveController }) {
  // Read here and not in the page, so a change of the count alone redraws just this line.
  const count = controller.waitingAnswers;
  // Nothing waiting leaves no empty status paragraph behind.
  if (count === 0) return null;
  return (
    <p role="status" style={{ ...Styles.normalBoldFontStyle(), margin: '4px 0 8px', textAlign: 'center' }}>
      {`${count} cevap henüz gönderilmedi`}
    </p>
  );
});

/** The answer sheet: every question with its options for quick answering, and a way to each. */
export const AssigmentSolveFilterPage = observer(function AssigmentSolveFilterPage({
  controller,
}: {
  controller: AssigmentSolveController;
}) {
  // The system back and the title arrow share one handler, because opening the sheet emptied the
  // canvas: closing has to send the cursor back to the current question as well as pop the page.
  // The method is bound by the controller, so it can be passed bare.
  useBackHandler(controller.closeAnswerSheet);
  // Rows are counted from the letters, which stand in the order of the questions. "KAYDET" is not
  // needed to store letters, as each tap already sends its own; it starts the submission, which
  // asks for confirmation first.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title={leafletTitle(controller)} onBack={controller.closeAnswerSheet} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 8px 0' }}>
        <WaitingLine controller={controller} />
        {controller.answerLetters.map((_letter, row) => (
          <SheetRow key={row} controller={controller} row={row} />
        ))}
        <div style={{ height: 15 }} />
        <CustomButton
          text="KAYDET"
          textColor="#fff"
          verticalPadding={12}
          width={sizer.width - 16}
          backgroundColor={AppColors.darkBlue}
          onTap={() => void controller.finish()}
        />
      </div>
    </div>
  );
});
