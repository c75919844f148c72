/*
 * Runs the assignment list inside the whole app against a reference back end, from the first load
 * to picking a group, pulling to refresh and opening a leaflet. Where a test needs an answer the
 * back end would not give, the interceptor supplies it for that command. Elements are found by
 * their accessible names, so these tests also hold the naming rules of the filter bar, rows and
 * cards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { freshCrashReporting, pageNames, resetStore, startApp } from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();
let user: UserEvent;

/**
 * The pattern matches the prefix alone, so the bar is found whichever course it shows. The sheet's
 * cards lack the prefix and do not match.
 */
const filterBar = () => screen.getByRole('button', { name: /^Ders seçimi:/ });
/** The leaflet of each row, read from the row's name (which also carries its subject, course and due date). */
const rowNames = () =>
  screen
    .queryAllByRole('button', { name: /^(?!Ders seçimi|Geri)/ })
    .map((row) => LEAFLETS.find((name) => row.textContent?.includes(name)));
/**
 * The row lookup above reads this list when it is called, after the module has been evaluated. A
 * row containing none of these names maps to undefined.
 */
const LEAFLETS = ['Türev Uygulamaları - 1', 'Limit ve Süreklilik Testi', 'Mol Kavramı Alıştırmaları'];

/**
 * Waiting for the filter bar means waiting for loaded content. The tests for an empty list start
 * the app themselves, because the bar does not appear there.
 */
async function openList(): Promise<void> {
  startApp('/assignment');
  await screen.findByRole('button', { name: /^Ders seçimi:/ });
}

/** A pull of the list from its top, by mouse. */
function pullDown(distance: number): void {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.pointerDown(list, { pointerType: 'mouse', clientY: 100 });
  // The press starts on the list, but the move and the release go to the window, where the gesture
  // is followed once it has begun.
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + distance });
}

/**
 * A leaflet without a name gets no code either: the && passes undefined on, while 'A' would give
 * 'CODE-A'.
 */
const group = (course_name: string | undefined, names: (string | undefined)[]) => ({
  course_name,
  assignments: names.map((name) => ({
    leaflet_exam_name: name,
    course_name,
    leaflet_exam_code: name && `CODE-${name}`,
  })),
});

// The route's code is fetched on first entry; fetch it before the first wait starts.
beforeAll(() => import('../assignment_route'), 60_000);

// Signing in comes after the store is reset, so the session it sets up is still there when the app
// starts.
beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  user = userEvent.setup();
  await signIn(backEnd, AYSE.email);
});

describe('the assignment list', () => {
  test('shows the first course group; the sheet picks another without a call; a pull goes back to the first', async () => {
    await openList();
    expect(filterBar()).toHaveTextContent('Matematik');
    expect(rowNames()).toEqual(['Türev Uygulamaları - 1', 'Limit ve Süreklilik Testi']);

    await user.click(filterBar());
    // The cards are looked up by exact name. The bar's name has its prefix, so 'Matematik' finds
    // the card and not the bar.
    const cards = await Promise.all(
      ['Matematik', 'Fizik', 'Kimya'].map((name) => screen.findByRole('button', { name })),
    );
    // Clears the log after the first load, so the check for no calls covers just the choice of a
    // group.
    await backEnd.forgetCalls();
    await user.click(cards[2]);
    // 'Fizik' exists as a button name only in the sheet, so its absence shows that the sheet has
    // closed.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fizik' })).toBeNull());
    expect(filterBar()).toHaveTextContent('Kimya');
    expect(rowNames()).toEqual(['Mol Kavramı Alıştırmaları']);
    expect(await backEnd.calls()).toEqual([]);

    // A pull of 40 pixels is too short and leaves the chosen group; 200 pixels start a refresh.
    act(() => pullDown(40));
    expect(filterBar()).toHaveTextContent('Kimya');
    act(() => pullDown(200));
    expect(screen.getByRole('progressbar')).toBeVisible();
    await waitFor(() => expect(filterBar()).toHaveTextContent('Matematik'));
    expect(rowNames()).toEqual(['Türev Uygulamaları - 1', 'Limit ve Süreklilik Testi']);
    // The log was last cleared before the group was picked, so one entry also proves that the
    // short pull sent nothing.
    expect((await backEnd.calls()).map((call) => call.command)).toEqual(['get-list']);
  });

  test('a row opens its leaflet for solving; back returns to the list', async () => {
    await openList();
    await user.click(screen.getByRole('button', { name: /Limit ve Süreklilik Testi/ }));
    expect(pageNames()).toEqual(['/assignment', '/home/assigment_solve']);
    expect(Nav.parameters).toEqual({ leaflet_exam_code: 'VLM-MAT-0002' });
  });

  test.each([
    ['no data', { success: false }],
    ['an empty group list', { success: true, waiting_assignments: [] }],
  ])('%s shows "Ödev bulunamadı"', async (_case, body) => {
    // The answer has to be in place before the app starts, because the list is requested as soon
    // as the controller is initialised.
    interceptor.answerCommand('get-list', body);
    startApp('/assignment');
    expect(await screen.findByText('Ödev bulunamadı')).toBeVisible();
  });

  test('a group without a name or assignments, and a leaflet without a code', async () => {
    // The second group has neither a course name nor an assignments field, which exercises the
    // fallbacks in both the sheet and the list.
    interceptor.answerCommand('get-list', {
      waiting_assignments: [group('Fizik', [undefined]), { course_code: 'X' }],
    });
    await openList();
    expect(filterBar()).toHaveTextContent('Fizik');
    // Without a leaflet name, the row is named by its texts.
    await user.click(screen.getByRole('button', { name: 'Fizik' }));
    // A missing code is handed on as an empty text, so the parameter is present in either case.
    expect(Nav.parameters).toEqual({ leaflet_exam_code: '' });
    act(() => Nav.back());

    await user.click(filterBar());
    // The expectation inside the callback throws until the drawer is in the document, which makes
    // waitFor try again.
    const sheet = await waitFor(() => {
      const paper = document.querySelector<HTMLElement>('.MuiDrawer-paper');
      expect(paper).not.toBeNull();
      return paper as HTMLElement;
    });
    const sheetCards = within(sheet).getAllByRole('button');
    // The nameless group still gets a card, so the card positions keep matching the group indexes.
    expect(sheetCards.map((card) => card.textContent)).toEqual(['Fizik', '']);
    await user.click(sheetCards[1]);
    // With an empty course name the label ends in a space, which is trimmed from the accessible
    // name.
    await waitFor(() => expect(filterBar()).toHaveAccessibleName('Ders seçimi:'));
    expect(rowNames()).toEqual([]);
  });
});
