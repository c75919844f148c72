/*
 * Lists a student's exam results as cards, each with a table that opens in two steps: from the
 * overall line to the question groups, and from a group to its courses. Two small mappers bring
 * records, groups and courses to one line shape, so that the same row component draws all three
 * levels. What is open is stored on the record and group objects through the controller, not in
 * the components. "Analiz" starts loading that exam's answers and then opens the analysis page on
 * the same controller.
 */
import { observer } from 'mobx-react-lite';
import { DateFormatter } from '@/core/extension/string_extension';
import { Nav } from '@/core/init/route/navigator';
import { withOpacity } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { ItemCard } from '@/product/widget/item_card';
import { TapBounce } from '@/product/widget/tap_bounce';
import { TitleBar } from '@/product/widget/title_bar';
import type { ExamsController } from '../controller/exams_controller';
import type { CourseNet, LeafletGroups, StudentExamRanks } from '../model/student_exam_rank';
import { ExamAnalysis } from './exam_analysis';
import {
  ExamTable,
  ExpandLink,
  ExpandLinkRow,
  PlainCell,
  type ResultLine,
  ResultRow,
  TableRow,
  TableRowGroup,
} from './exam_table';

/**
 * The titles stand over the eight cells of a result row by position alone: name, three ranks,
 * correct, wrong, empty, net. Changing the order or number here means changing the row and the
 * table's columns too. Each title also serves as its cell's key, so no two may be equal.
 */
const TITLES = ['Soru Grubu', 'G.S', 'K.S', 'S.S', 'Doğru', 'Yanlış', 'Boş', 'Net'];

/** An exam's overall line. */
const recordLine = (record: StudentExamRanks): ResultLine => ({
  global: record.global_count,
  campus: record.campus_count,
  section: record.section_count,
  correct: record.correct_answers_count,
  wrong: record.wrong_answers_count,
  empty: record.empty_answers_count,
  net: record.net_answers_count,
});

/** The line of a question group or of one of its courses, which share their keys. */
const groupLine = (line: LeafletGroups | CourseNet): ResultLine => ({
  global: line.global_rank,
  campus: line.campus_rank,
  section: line.section_rank,
  correct: line.correct_answers_count,
  wrong: line.wrong_answers_count,
  empty: line.empty_answers_count,
  net: line.group_net,
});

/** "Sınavlarım": one card per exam result, in the order received. */
export const ExamSuccess = observer(function ExamSuccess({ controller }: { controller: ExamsController }) {
  // Without a model the page shows its title bar and no cards.
  const records = controller.studentExamRankModel?.student_exam_ranks ?? [];
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title="Sınavlarım" onBack={() => Nav.back()} offline={controller.isExamsOffline} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
        {records.map((record, index) => (
          <ExamCard key={`${record.leaflet_exam_id ?? ''}-${index}`} controller={controller} record={record} />
        ))}
      </div>
    </div>
  );
});

/**
 * One exam's card. Closing it changes only the record's own flag, so a group left open inside is
 * open again the next time the card is expanded.
 */
const ExamCard = observer(function ExamCard({
  controller,
  record,
}: {
  controller: ExamsController;
  record: StudentExamRanks;
}) {
  // An absent list counts as empty: the card then shows its overall line and, unless already
  // expanded, no link.
  const groups = record.leaflet_groups ?? [];
  const openAnalysis = () => {
    // Taken as a plain string now, so the analysis page keeps this title whatever the records
    // become later.
    const title = record.leaflet_exam_name ?? '-';
    // Comes before the navigation on purpose: the call runs up to its first await at once and
    // clears the loaded flag, so the page opens on the loading view. The other way round, it could
    // first draw the answers of the exam opened before.
    void controller.fetchStudentExamAnswers(record.leaflet_exam_id ?? '', record.student_id ?? 0);
    void Nav.to('ExamAnalysis', () => <ExamAnalysis controller={controller} title={title} />);
  };
  // In the table an absent rank or count reads "-", but an absent net reads "0.00"; a net of 12.5
  // reads "12.50". Groups are built only while the record is expanded.
  return (
    <article
      aria-label={record.leaflet_exam_name ?? '-'}
      style={{
        background: '#D9F7FF',
        border: `1px solid ${withOpacity('#000000', 0.1)}`,
        borderRadius: 4,
        padding: 15,
        marginBottom: 8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* With large text the date and "Analiz" go below the name rather than over it. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: '1 1 8em', minWidth: 0, display: 'flex' }}>
          <ItemCard backgroundColor="#003B5C" text={record.leaflet_exam_name ?? '-'} />
        </div>
        <div style={{ paddingBottom: 10, flexShrink: 0 }}>
          <CustomText.middleText
            text={record.exam_date === undefined ? '-' : DateFormatter.toFormattedDate(record.exam_date)}
            textColor="black"
          />
        </div>
        <TapBounce onTap={openAnalysis} aria-label="Analiz" style={{ flexShrink: 0 }}>
          <ItemCard backgroundColor="#00B5E2" text="Analiz" />
        </TapBounce>
      </div>
      <ExamTable>
        <TableRow>
          {TITLES.map((title) => (
            <PlainCell key={title} text={title} />
          ))}
        </TableRow>
        <ResultRow name="Genel" line={recordLine(record)} />
        {record.isExpand
          ? groups.map((group, index) => (
              <GroupBlock key={`${group.group_code ?? ''}-${index}`} controller={controller} group={group} />
            ))
          : null}
      </ExamTable>
      {/* One link whose text turns, so that it keeps the focus. */}
      {record.isExpand || groups.length > 0 ? (
        <ExpandLink
          text={record.isExpand ? 'Genel için daha az göster' : 'Genel için daha fazla göster'}
          onTap={() => controller.setExpand(record, !record.isExpand)}
        />
      ) : null}
    </article>
  );
});

/**
 * A question group's line with its courses below it. Courses are the last level and have no link
 * of their own.
 */
const GroupBlock = observer(function GroupBlock({
  controller,
  group,
}: {
  controller: ExamsController;
  group: LeafletGroups;
}) {
  // Used for the row, for the label of the row group and in the link's text, so a group without a
  // name reads "-" in all three.
  const name = group.group_name ?? '-';
  const courses = group.course_net ?? [];
  // The thin spacer spans all columns and is hidden from screen readers, since it is no row of the
  // table. For a group named "Matematik" the link reads "Matematik için daha fazla göster" while
  // closed and "Matematik için daha az göster" while open.
  return (
    <TableRowGroup label={name}>
      <ResultRow name={name} line={groupLine(group)} />
      <div aria-hidden style={{ gridColumn: '1 / -1', height: 5 }} />
      {group.isExpand
        ? courses.map((course, index) => (
            <ResultRow
              key={`${course.course_code ?? ''}-${index}`}
              name={course.course_name ?? '-'}
              line={groupLine(course)}
            />
          ))
        : null}
      {/* One link, below the course rows when they are shown, whose text turns, so that it keeps the focus. */}
      {group.isExpand || courses.length > 0 ? (
        <ExpandLinkRow
          text={`${name} için daha ${group.isExpand ? 'az' : 'fazla'} göster`}
          onTap={() => controller.setExpand(group, !group.isExpand)}
        />
      ) : null}
    </TableRowGroup>
  );
});
