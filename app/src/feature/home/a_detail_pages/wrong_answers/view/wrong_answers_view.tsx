/*
 * Builds the wrong answers page: a title bar whose dropdown picks the feedback type, above either
 * the charts or the course and subject choice. A pick goes to the controller, which stores the
 * type and reloads; the observers here then re-render with the matching body. `SuccessWidget`
 * wraps it all and is told about loading, emptiness and connection state.
 */
import { observer } from 'mobx-react-lite';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { SuccessWidget } from '@/core/base/widget/success_widget';
import { useController } from '@/core/init/route/navigator_view';
import { Nav } from '@/core/init/route/navigator';
import { AppColors } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { TitleBar } from '@/product/widget/title_bar';
import { WrongAnswersController } from '../controller/wrong_answers_controller';
import { StillCantSolving } from './still_cant_solving';
import { WrongAnswers } from './wrong_answers';

function WhiteArrow({ className }: { className?: string }) {
  // The `className` comes from the Select, which uses it to place and turn its icon, so it must be
  // passed on. `!important` keeps the arrow white over the Select's own icon colours.
  return <KeyboardArrowDown className={className} sx={{ color: 'white !important', fontSize: 30 }} />;
}

/** The title: the three views, each a feedback type. */
const FeedbackTypeDropdown = observer(function FeedbackTypeDropdown({
  controller,
}: {
  controller: WrongAnswersController;
}) {
  const labels = controller.feedbackTypeLabels;
  // The label's position is the feedback type: the value is looked up by index, and the controller
  // turns a picked label back with `indexOf`, so "Çözebildiklerim" gives 1. Labels must therefore
  // stay unique and in this order.
  return (
    <Select
      variant="standard"
      disableUnderline
      value={labels[controller.feedbackTypeId] ?? ''}
      onChange={(event) => controller.selectFeedbackType(event.target.value)}
      IconComponent={WhiteArrow}
      inputProps={{ 'aria-label': 'Görünüm' }}
      renderValue={(label) => CustomText.largeBoldText({ text: label, maxLines: 1 })}
      MenuProps={{ slotProps: { paper: { sx: { backgroundColor: AppColors.darkBlue } } } }}
      sx={{
        minWidth: 0,
        // Tall enough for a finger: 44 px.
        '& .MuiSelect-select': {
          display: 'flex',
          alignItems: 'center',
          paddingRight: '36px !important',
          minHeight: '44px !important',
          boxSizing: 'border-box',
        },
      }}
    >
      {labels.map((label) => (
        // 44 px tall on a tablet too, where the toolkit makes its items denser.
        <MenuItem key={label} value={label} sx={{ minHeight: { xs: 44, sm: 44 } }}>
          {CustomText.largeBoldText({ text: label, maxLines: 1 })}
        </MenuItem>
      ))}
    </Select>
  );
});

const WrongAnswersContent = observer(function WrongAnswersContent({
  controller,
}: {
  controller: WrongAnswersController;
}) {
  // Type 0 shows the charts; 1 and 2 share the other body, which reads the type from the
  // controller.
  return (
    <div
      style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <h1 className="velmora-visually-hidden">Yanlış Cevaplar</h1>
      <TitleBar
        title={<FeedbackTypeDropdown controller={controller} />}
        onBack={() => Nav.back()}
        offline={controller.isOffline}
      />
      <div style={{ height: 15 }} />
      {controller.feedbackTypeId === 0 ? (
        <WrongAnswers controller={controller} />
      ) : (
        <StillCantSolving controller={controller} />
      )}
    </div>
  );
});

/** "/home/wrong_answers": the summary of the student's wrong answers. */
export const WrongAnswersPage = observer(function WrongAnswersPage() {
  const controller = useController(WrongAnswersController);
  // Taken from the last answer rather than `courseSummaries`, which is emptied at the start of
  // each load; this way a reload doesn't make a filled page count as empty. Before the first
  // answer it is undefined, which counts as empty too.
  const rows = controller.summaryResponse?.woe_summary;
  return (
    <SuccessWidget
      isLoaded={controller.isLoaded}
      isEmpty={rows === undefined || rows.length === 0}
      subjectName="Yanlış Cevaplar"
      isOffline={controller.isOffline}
      onRetry={controller.refresh}
      keepContentWhileLoading
      content={<WrongAnswersContent controller={controller} />}
    />
  );
});
