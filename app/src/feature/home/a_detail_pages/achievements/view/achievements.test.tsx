/*
 * Runs the achievements page inside the started app against canned answers, and renders a subject
 * card on its own. Each page test sets its answer to 'get-success-rates' before starting the app,
 * so that the page's first request already meets it. The checks then go by visible texts, button
 * states and the commands sent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, test } from 'vitest';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { resetStore, startApp } from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';
import { SuccessRates } from '../model/std_get_success_rates_model';
import { SubjectCard } from './subject_card';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

const ROUTE = '/home/a_detail_pages/achievements';

// The reset comes first, so the sign-in and the stored student id belong to this test and not to
// an earlier one.
beforeEach(async () => {
  await resetStore();
  await signIn(backEnd, AYSE.email);
  await LocaleManager.instance.setIntValue(PreferencesTypes.studentId, AYSE.studentId);
});

describe('the achievements page', () => {
  // The page looks only at the list: success and error_message differ between the two cases, yet
  // the text shown is the same.
  test.each([
    ['no list', { success: false, error_message: 'Yetkiniz yok' }],
    ['an empty list', { success: true, 'success-rates': [] }],
  ])('with %s shows "Başarılar bulunamadı"', async (_case, body) => {
    interceptor.answerCommand('get-success-rates', body);
    startApp(ROUTE);
    expect(await screen.findByText('Başarılar bulunamadı')).toBeVisible();
  });

  // With is_recent false the record is neither recent (true) nor whole-term (absent). The answer
  // itself is not empty, so the page appears and only its course area reports no data.
  test('records of neither period leave both without courses; either button switches', async () => {
    interceptor.answerCommand('get-success-rates', {
      success: true,
      'success-rates': [
        { course_id: 9, course_name: 'Fizik', is_recent: false, net_answers_count: 1, success_ratio: 50 },
      ],
    });
    startApp(ROUTE);
    expect(await screen.findByText('Data bulunamadı')).toBeVisible();
    const whole = screen.getByRole('button', { name: 'Tüm Dönem' });
    expect(whole).toHaveAttribute('aria-pressed', 'true');
    // This taps the button that is already pressed, which still moves the selection to the other
    // one.
    await userEvent.click(whole);
    expect(screen.getByRole('button', { name: 'Son 2 hafta' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Data bulunamadı')).toBeVisible();
    // A single request shows that switching the period here worked from the records already
    // loaded.
    expect(interceptor.sent.filter((call) => call.params?.command === 'get-success-rates')).toHaveLength(1);
  });
});

describe('a subject card', () => {
  // Wrong and empty counts are left out on purpose. Both real fields are given because the model
  // refuses a record without them.
  test('shows "-" for a count the record lacks, and the subject as sent', () => {
    const rate = new SuccessRates({
      course_parent_subject: 'Türev',
      question_count: 12,
      correct_answers_count: 7,
      net_answers_count: 6,
      success_ratio: 58.3,
    });
    render(<SubjectCard rate={rate} />);
    for (const text of ['Türev', '%58.3', 'Toplam Soru: 12', 'Doğru: 7', 'Yanlış: -', 'Boş: -']) {
      expect(screen.getByText(text)).toBeVisible();
    }
  });
});
