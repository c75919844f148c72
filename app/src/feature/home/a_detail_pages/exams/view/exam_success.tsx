import { observer } from 'mobx-react-lite';
import { DateFormatter } from '@/core/extension/string_extension';
import { Nav } from '@/core/init/route/navigator';
import { withOpacity } from '@/product/widget/colors';
import { CustomText } from '@/product/widget/custom_text';
import { ItemCard } from '@/product/widget/item_card';
import { TapBounce } from '@/product/widget/tap_bounce';
import { TitleBar } from '@/product/widget/title_bar';
import type { ExamsController } from '../controller/exams_controller';
import type { LeafletGroups, StudentExamRanks } from '../model/student_exam_rank';
import { ExamAnalysis } from './exam_analysis';
import { countText, ExamTable, ExpandLink, ExpandLinkRow, PlainCell, TableRow, ValueBoxes } from './exam_table';

const TITLES = ['Soru Grubu', 'G.S', 'K.S', 'S.S', 'Doğru', 'Yanlış', 'Boş', 'Net'];

/** "Sınavlarım": one card per exam result, in the order received. */
export const ExamSuccess = observer(function ExamSuccess({ controller }: { controller: ExamsController }) {
  const records = controller.studentExamRankModel?.student_exam_ranks ?? [];
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <TitleBar title="Sınavlarım" onBack={() => Nav.back()} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 8 }}>
        {records.map((record, index) => (
          <ExamCard key={`${record.leaflet_exam_id ?? ''}-${index}`} controller={controller} record={record} />
        ))}
      </div>
    </div>
  );
});

const ExamCard = observer(function ExamCard({
  controller,
  record,
}: {
  controller: ExamsController;
  record: StudentExamRanks;
}) {
  const groups = record.leaflet_groups ?? [];
  const openAnalysis = () => {
    const title = record.leaflet_exam_name ?? '-';
    void controller.fetchStudentExamAnswers(record.leaflet_exam_id ?? '', record.student_id ?? 0);
    void Nav.to('ExamAnalysis', () => <ExamAnalysis controller={controller} title={title} />);
  };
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
        <TableRow>
          <PlainCell text="Genel" />
          <PlainCell text={countText(record.global_count)} />
          <PlainCell text={countText(record.campus_count)} />
          <PlainCell text={countText(record.section_count)} />
          <ValueBoxes
            correct={record.correct_answers_count}
            wrong={record.wrong_answers_count}
            empty={record.empty_answers_count}
            net={record.net_answers_count}
          />
        </TableRow>
        {record.isExpand
          ? groups.map((group, index) => (
              <GroupBlock key={`${group.group_code ?? ''}-${index}`} controller={controller} group={group} />
            ))
          : null}
      </ExamTable>
      {!record.isExpand && groups.length > 0 ? (
        <ExpandLink text="Genel için daha fazla göster" onTap={() => controller.setExpand(record, true)} />
      ) : null}
      {record.isExpand ? (
        <ExpandLink text="Genel için daha az göster" onTap={() => controller.setExpand(record, false)} />
      ) : null}
    </article>
  );
});

const GroupBlock = observer(function GroupBlock({
  controller,
  group,
}: {
  controller: ExamsController;
  group: LeafletGroups;
}) {
  const name = group.group_name ?? '-';
  const courses = group.course_net ?? [];
  return (
    <div role="rowgroup" aria-label={name} style={{ display: 'flex', flexDirection: 'column' }}>
      <TableRow>
        <PlainCell text={name} />
        <PlainCell text={countText(group.global_rank)} />
        <PlainCell text={countText(group.campus_rank)} />
        <PlainCell text={countText(group.section_rank)} />
        <ValueBoxes
          correct={group.correct_answers_count}
          wrong={group.wrong_answers_count}
          empty={group.empty_answers_count}
          net={group.group_net}
        />
      </TableRow>
      <div aria-hidden style={{ height: 5 }} />
      {!group.isExpand && courses.length > 0 ? (
        <ExpandLinkRow text={`${name} için daha fazla göster`} onTap={() => controller.setExpand(group, true)} />
      ) : null}
      {group.isExpand
        ? courses.map((course, index) => (
            <TableRow key={`${course.course_code ?? ''}-${index}`}>
              <PlainCell text={course.course_name ?? '-'} />
              <PlainCell text={countText(course.global_rank)} />
              <PlainCell text={countText(course.campus_rank)} />
              <PlainCell text={countText(course.section_rank)} />
              <ValueBoxes
                correct={course.correct_answers_count}
                wrong={course.wrong_answers_count}
                empty={course.empty_answers_count}
                net={course.group_net}
              />
            </TableRow>
          ))
        : null}
      {group.isExpand ? (
        <ExpandLinkRow text={`${name} için daha az göster`} onTap={() => controller.setExpand(group, false)} />
      ) : null}
    </div>
  );
});
