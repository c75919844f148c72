import { observer } from 'mobx-react-lite';
import Paper from '@mui/material/Paper';
import { grey } from '@mui/material/colors';
import { CustomText } from '@/product/widget/custom_text';
import type { SuccessRates } from '../model/std_get_success_rates_model';
import { countText, subjectTitle } from './success_rate_style';
import { SuccessRatesChart } from './success_rates_chart';

/** A subject: its title, the gauge, then its question, correct, wrong and empty counts. */
export const SubjectCard = observer(function SubjectCard({ rate }: { rate: SuccessRates }) {
  const title = subjectTitle(rate.course_parent_subject);
  const counts = [
    `Toplam Soru: ${countText(rate.question_count)}`,
    `Doğru: ${countText(rate.correct_answers_count)}`,
    `Yanlış: ${countText(rate.wrong_answers_count)}`,
    `Boş: ${countText(rate.empty_answers_count)}`,
  ];
  return (
    <Paper component="article" aria-label={title} elevation={1} sx={{ m: '4px 0', p: '10px' }}>
      {CustomText.middleBoldText({ text: title, textColor: 'black' })}
      <SuccessRatesChart ratio={rate.success_ratio ?? 0} />
      <div style={{ height: 10 }} />
      {/*
        The counts keep one size and wrap onto further lines when large text needs it. Each count after a
        line's first has a separator before it: every count carries one, and the one at a line's start is
        clipped at the left edge.
      */}
      <div style={{ overflow: 'hidden' }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 4, alignItems: 'center', marginLeft: -1 }}>
          {counts.map((text) => (
            <div
              key={text}
              style={{
                position: 'relative',
                flex: '1 0 auto',
                maxWidth: '100%',
                boxSizing: 'border-box',
                padding: '0 4px',
              }}
            >
              <div
                aria-hidden
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 'calc(50% - 6px)',
                  width: 0.5,
                  height: 12,
                  background: grey[500],
                }}
              />
              {CustomText.middleText({ text, textColor: 'black', maxLines: 1 })}
            </div>
          ))}
        </div>
      </div>
    </Paper>
  );
});
