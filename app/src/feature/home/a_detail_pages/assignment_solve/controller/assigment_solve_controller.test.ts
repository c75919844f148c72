/*
 * Drives the leaflet-solving controller through the navigator against a running reference back
 * end. Before each test the store is reset and a new student with copied leaflets signs in, so
 * letters saved by one test do not reach the next. A test opens a leaflet, calls the controller as
 * the screen would, and then compares the controller's state, the calls sent and the letters the
 * back end stored. Where timing or a refusal matters, the interceptor holds calls back or answers
 * in the back end's place.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '@/core/init/route/navigator';
import { PainterStorage } from '@/product/widget/drawing/painter_storage';
import type { PenStroke } from '@/product/widget/drawing/drawing_canvas_controller';
import {
  freshCrashReporting,
  initNavigator,
  openDialogs,
  pageNames,
  resetStore,
  storedToken,
} from '../../../../../../test/support/app';
import { withInterceptor } from '../../../../../../test/support/intercept';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';
import { AssigmentSolveController, resumeIndex } from './assigment_solve_controller';

const backEnd = withReferenceBackEnd();
const interceptor = withInterceptor();

/** Ayşe's leaflet of eight questions, three answered, resumed at the fourth. */
const STARTED = 'VLM-MAT-0001';
/** Ayşe's leaflet of five questions, none answered. */
const FRESH = 'VLM-KIM-0001';
const SOLVE_ROUTE = '/home/assigment_solve';
const TOO_MANY_TAPS = 'Çok fazla tıklama yaptınız,lütfen bekleyiniz.';

/**
 * Titles of the notices in the order they appeared; emptied before each test and filled by the spy
 * on the navigator.
 */
let notices: string[];

/** Signs in as a new student holding a copy of Ayşe's leaflets and answers. */
async function signInAsFreshStudent(): Promise<void> {
  // The back end picks the new student's e-mail address, so it has to be read from the reply
  // before signing in.
  const response = await fetch(`${backEnd.baseUrl}__test/students`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ copy_of: AYSE.email }),
  });
  const { email_address: email } = (await response.json()) as { email_address: string };
  await signIn(backEnd, email);
}

/** The letters the back end holds for the leaflet, read as the signed-in student. */
async function storedLetters(code: string): Promise<(string | null)[]> {
  // One entry per question, in the order of the reply, null where no letter is stored. The request
  // carries the stored token, so a student must be signed in first.
  const params = JSON.stringify({ command: 'get-assignment', exam_code: code });
  const query = new URLSearchParams({ action_name: 'std-assignment-action', action_params: params });
  const response = await fetch(`${backEnd.baseUrl}mobile/action?${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${storedToken()}` },
  });
  const answer = (await response.json()) as { student_answers: { student_answer_letter: string | null }[] };
  return answer.student_answers.map((question) => question.student_answer_letter);
}

/** The leaflet opened last: its drawings may still be on their way to the device when its test ends. */
let opened: AssigmentSolveController | undefined;

/** Opens the leaflet over the list, as a row tap does, and waits until it is shown. */
async function openLeaflet(code: string): Promise<AssigmentSolveController> {
  // The list page goes underneath first, so that leaving the leaflet has a page to return to. The
  // controller is remembered before the wait for loading, which lets the cleanup settle its
  // drawings even if that wait fails. Forgetting the calls last removes those made while opening,
  // so a test counts from zero.
  initNavigator();
  void Nav.offAllNamed('/assignment');
  void Nav.toNamed(SOLVE_ROUTE, { parameters: { leaflet_exam_code: code } });
  const controller = await vi.waitFor(() => Nav.find(AssigmentSolveController), { timeout: 10_000 });
  opened = controller;
  await vi.waitFor(() => expect(controller.isLoaded).toBe(true), { timeout: 10_000 });
  await backEnd.forgetCalls();
  return controller;
}

/**
 * Commands that reached the back end since the leaflet was opened.
 */
const commands = async () => (await backEnd.calls()).map((call) => call.command);
/**
 * Counts a save as soon as it is sent, even while the interceptor holds it; the back end's own
 * record cannot show that moment.
 */
const setAnswerCalls = () => interceptor.sent.filter((call) => call.params?.command === 'set-answers');

/**
 * The argument sets both coordinates, so different numbers give strokes that compare as different:
 * stroke(10) runs from (10, 10) to (15, 18).
 */
function stroke(x: number): PenStroke {
  return {
    kind: 'pen',
    path: [
      { dx: x, dy: x },
      { dx: x + 5, dy: x + 8 },
    ],
    strokeWidth: 3,
    color: 0xfff44336,
    hidden: false,
  };
}

/** Taps "Evet" in the dialog on top. */
function confirmDialog(): void {
  // The dialog is not rendered: its content function is called for the element, and the handler is
  // taken from the props. The check on the kind fails early when a page, not a dialog, is on top.
  const dialog = Nav.top;
  expect(dialog?.kind).toBe('dialog');
  const content = dialog?.content?.() as ReactElement<{ onConfirm: () => void }>;
  content.props.onConfirm();
}

function cancelDialog(): void {
  const content = Nav.top?.content?.() as ReactElement<{ onCancel: () => void }>;
  content.props.onCancel();
}

// Loads the route's module once with a generous limit, so that loading it does not use up the ten
// seconds a test waits for its controller.
beforeAll(() => import('../assigment_solve_route'), 60_000);

// The order matters: the store is reset before signing in, because the sign-in leaves the token
// there that later requests read.
beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  notices = [];
  // The original is bound before the spy replaces it. Calling Nav.showNotice inside the mock would
  // call the mock again without end.
  const show = Nav.showNotice.bind(Nav);
  vi.spyOn(Nav, 'showNotice').mockImplementation((spec) => {
    notices.push((spec.content as ReactElement<{ title: string }>).props.title);
    return show(spec);
  });
  await signInAsFreshStudent();
});

// Waits for pending drawing writes, so they cannot land in the store after the next test has reset
// it.
afterEach(async () => {
  vi.restoreAllMocks();
  await opened?.drawing.settled();
  opened = undefined;
});

describe('opening a leaflet', { timeout: 30_000 }, () => {
  test('resumes at the start position with its saved letter; options of that question plus "Boş"', async () => {
    const controller = await openLeaflet(STARTED);
    expect(controller.leafletExamCode).toBe(STARTED);
    // Question numbers count from 1 and positions from 0, so the fourth question is position 3.
    expect(controller.currentIndex).toBe(3);
    expect(controller.selectedAnswer).toBe('Boş');
    expect(controller.optionLabels).toEqual(['A', 'B', 'C', 'D', 'E', 'Boş']);
    expect(controller.answerLetters).toHaveLength(8);
    expect(controller.answerLetters.slice(3)).toEqual(['Boş', 'Boş', 'Boş', 'Boş', 'Boş']);
    expect(controller.questionImageUrls[4]).toBe('');
    expect(controller.questionImageUrls[0]).toMatch(/\/media\/.+\.png$/);
  });

  // The position is the number minus one, kept between 0 and the last position: 4 gives 3, while 9
  // and 120 of eight questions both give 7. A missing number or an empty leaflet gives 0.
  test.each([
    [undefined, 8, 0],
    [4, 8, 3],
    [0, 8, 0],
    [-3, 8, 0],
    [9, 8, 7],
    [120, 8, 7],
    [3, 0, 0],
  ])('the resume number %s of %s questions opens position %s', (start, count, index) => {
    expect(resumeIndex(start, count)).toBe(index);
  });

  test.each([
    ['below 1', 0, 0],
    ['beyond the last question', 42, 4],
  ])('a resume number %s opens a question inside the leaflet', async (_case, start, index) => {
    // Just the fifth question has a saved letter, so the selected answer also proves which
    // question was opened: number 42 ends at position 4 with "C", number 0 at position 0 with
    // "Boş".
    const questions = [1, 2, 3, 4, 5].map((n) => ({
      id: n,
      question_id: 500 + n,
      question_number: n,
      student_answer_letter: n === 5 ? 'C' : null,
      photo_url: `${backEnd.baseUrl}media/x.png`,
      answer_options: [{ option_value: 'A' }, { option_value: 'B' }, { option_value: 'C' }],
    }));
    // The reply is supplied here, so the code passed to openLeaflet need not exist on the back
    // end.
    interceptor.answerCommand('get-assignment', {
      success: true,
      student_answers: questions,
      student_leaflet_exam: { student_leaflet_exam_id: 9, start_question_number: start, is_submitted: false },
    });
    const controller = await openLeaflet('ANY');
    expect(controller.currentIndex).toBe(index);
    expect(controller.selectedAnswer).toBe(index === 4 ? 'C' : 'Boş');
    expect(controller.optionLabels).toEqual(['A', 'B', 'C', 'Boş']);
  });

  test.each([
    ['an unknown code', 'VLM-XXX-0000'],
    ["another student's leaflet", 'VLM-TDE-0001'],
  ])('%s ends loaded without questions', async (_case, code) => {
    // openLeaflet waits for isLoaded, so this also proves that a refused load ends the loading
    // state.
    const controller = await openLeaflet(code);
    expect(controller.assignmentModel?.success).toBe(false);
    expect(controller.questions).toBeUndefined();
  });
});

describe('answers on the solving screen', { timeout: 30_000 }, () => {
  // When the call goes out is told on a fake clock in assigment_solve_timing.test.ts; here, what reaches the back end.
  test('three quick taps send one call with the third letter; the notice for each dropped tap', async () => {
    const controller = await openLeaflet(FRESH);
    // The first two promises are left alone because a later tap replaces those letters. The third
    // is awaited, as it settles once "C" has been saved.
    void controller.setOptionsClick('A');
    void controller.setOptionsClick('B');
    const saved = controller.setOptionsClick('C');
    expect(controller.selectedAnswer).toBe('C');
    expect(notices).toEqual([TOO_MANY_TAPS, TOO_MANY_TAPS]);
    await saved;

    const calls = await backEnd.calls();
    expect(calls.map((call) => call.command)).toEqual(['set-answers']);
    expect(setAnswerCalls()[0].params).toEqual({
      command: 'set-answers',
      student_leaflet_exam_id: controller.questions?.[0].id,
      answers: [{ leaflet_question_id: controller.questions?.[0].question_id, student_answer_letter: 'C' }],
    });
    expect(notices).toEqual([TOO_MANY_TAPS, TOO_MANY_TAPS, '1. soru başarıyla kaydedildi']);
    expect(controller.answerLetters[0]).toBe('C');
    expect((await storedLetters(FRESH))[0]).toBe('C');
  });

  test('a quick tap on the next question sends the answer still waiting for the previous one', async () => {
    const controller = await openLeaflet(FRESH);
    // "A" is not awaited, so it is still waiting when the question changes. Had the move left it
    // there, the tap on "D" would have replaced it and raised the notice.
    const first = controller.setOptionsClick('A');
    await controller.nextQuestion();
    await Promise.all([first, controller.setOptionsClick('D')]);
    expect(notices).not.toContain(TOO_MANY_TAPS);
    expect((await storedLetters(FRESH)).slice(0, 2)).toEqual(['A', 'D']);
  });

  test('"Boş" is sent as the letter and becomes the saved letter', async () => {
    const controller = await openLeaflet(STARTED);
    await controller.setOptionsClick('B');
    await controller.setOptionsClick('Boş');
    // The back end takes "Boş" as a letter but reads back null, so the controller and the stored
    // answer differ in form while both mean unanswered.
    expect(setAnswerCalls().at(-1)?.params?.answers).toEqual([
      { leaflet_question_id: controller.currentQuestion?.question_id, student_answer_letter: 'Boş' },
    ]);
    expect(controller.answerLetters[3]).toBe('Boş');
    expect((await storedLetters(STARTED))[3]).toBeNull();
  });

  test('a reply after moving on is booked for the question it belongs to', async () => {
    const controller = await openLeaflet(STARTED);
    // Holding the call keeps the save unanswered while the move begins. The notice then has to
    // name question 4, position 3, although position 4 is open, and the new question's selection
    // must stay "Boş".
    const release = interceptor.hold('mobile/action');
    const saved = controller.setOptionsClick('E');
    await vi.waitFor(() => expect(setAnswerCalls()).toHaveLength(1));
    const moved = controller.nextQuestion();
    release();
    await Promise.all([saved, moved]);
    expect(controller.currentIndex).toBe(4);
    expect(notices).toContain('4. soru başarıyla kaydedildi');
    expect(controller.answerLetters[3]).toBe('E');
    expect(controller.isUnsent(3)).toBe(false);
    expect(controller.selectedAnswer).toBe('Boş');
  });

  test('a refused save shows the failure notice, and the option and the sheet show the stored letter again', async () => {
    const controller = await openLeaflet(STARTED);
    // The refusal comes from the interceptor. The tap selects "A" at first, and the failed save
    // puts back the letter stored before it.
    interceptor.answerCommand('set-answers', { success: false, updated_count: 0 });
    await controller.setOptionsClick('A');
    expect(notices).toEqual(['Kayıt işlemi sırasında bir sorun oluştu']);
    expect(controller.selectedAnswer).toBe('Boş');
    expect(controller.answerLetters[3]).toBe('Boş');
    expect(controller.isUnsent(3)).toBe(false);
  });
});

describe('moving between questions', { timeout: 30_000 }, () => {
  test('each question keeps its own drawing, also across a new controller', async () => {
    const controller = await openLeaflet(FRESH);
    controller.canvas.addStrokes([stroke(10)]);
    await controller.nextQuestion();
    expect(controller.currentIndex).toBe(1);
    expect(controller.canvas.strokes()).toEqual([]);
    controller.canvas.addStrokes([stroke(40), stroke(60)]);
    await controller.previousQuestion();
    expect(controller.canvas.strokes()).toEqual([stroke(10)]);

    await controller.nextQuestion();
    // Leaving is awaited before the leaflet is opened again, so the drawing is stored by then. The
    // reopened leaflet starts at its first question, hence the single step to reach the second
    // one's strokes.
    await controller.leave();
    const reopened = await openLeaflet(FRESH);
    await reopened.nextQuestion();
    expect(reopened.canvas.strokes()).toEqual([stroke(40), stroke(60)]);
  });

  test('no move before the first or past the last question; a double tap moves once', async () => {
    const controller = await openLeaflet(FRESH);
    await controller.previousQuestion();
    expect(controller.currentIndex).toBe(0);
    // Both moves start before either has finished, and the second is ignored while the first is
    // running.
    await Promise.all([controller.nextQuestion(), controller.nextQuestion()]);
    expect(controller.currentIndex).toBe(1);
    // From position 1, three moves reach the last position, 4; the remaining two must change
    // nothing.
    for (let i = 0; i < 5; i++) await controller.nextQuestion();
    expect(controller.currentIndex).toBe(4);
    expect(controller.isLoaded).toBe(true);
  });

  test('the answer sheet stores the drawing, sends its taps at once and goes to a question', async () => {
    const controller = await openLeaflet(FRESH);
    controller.canvas.addStrokes([stroke(5)]);
    await controller.openAnswerSheet();
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE, '/assigment_solve_filter']);
    expect(controller.canvas.strokes()).toEqual([]);
    // Drawings are stored under the question's id as text. The canvas is already empty here, so
    // the stroke has to come from storage.
    expect(await PainterStorage.loadDrawings(String(controller.questions?.[0].question_id))).toEqual([stroke(5)]);

    // Both letters show on the sheet before any reply has arrived, which is why they are checked
    // ahead of awaiting the saves.
    const sheetSaves = [controller.answerFromSheet(2, 'B'), controller.answerFromSheet(3, 'D')];
    expect(controller.answerLetters.slice(2, 4)).toEqual(['B', 'D']);
    // Two rows through the throttle would drop one of them.
    await vi.waitFor(() => expect(setAnswerCalls()).toHaveLength(2));
    await Promise.all(sheetSaves);
    expect(notices).not.toContain(TOO_MANY_TAPS);

    // Going to a question also closes the sheet, so the solving page is on top again.
    controller.goToQuestion(2);
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE]);
    expect(controller.currentIndex).toBe(2);
    expect(controller.selectedAnswer).toBe('B');
    expect((await storedLetters(FRESH)).slice(2, 4)).toEqual(['B', 'D']);
  });
});

describe('leaving the leaflet', { timeout: 30_000 }, () => {
  test('"Evet" stores the drawing first, sends the answer waiting in the throttle and leaves once it is answered', async () => {
    const controller = await openLeaflet(FRESH);
    controller.canvas.addStrokes([stroke(20)]);
    void controller.setOptionsClick('C');
    controller.askToLeave();
    expect(openDialogs()).toHaveLength(1);
    // The hold is set before confirming, so the save cannot be answered too early. While it is
    // held the controller must stay open; releasing it lets the leaflet close.
    const release = interceptor.hold('mobile/action');
    confirmDialog();
    await vi.waitFor(() => expect(setAnswerCalls()).toHaveLength(1));
    expect(controller.isClosed).toBe(false);
    release();
    await vi.waitFor(() => expect(controller.isClosed).toBe(true));
    expect(pageNames()).toEqual(['/assignment']);
    expect(openDialogs()).toHaveLength(0);
    expect((await storedLetters(FRESH))[0]).toBe('C');
    expect(await PainterStorage.loadDrawings(String(controller.questions?.[0].question_id))).toEqual([stroke(20)]);
  });

  test('"Vazgeç" keeps the leaflet open', async () => {
    const controller = await openLeaflet(FRESH);
    controller.askToLeave();
    cancelDialog();
    expect(openDialogs()).toHaveLength(0);
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE]);
    expect(controller.isClosed).toBe(false);
  });

  test('a route closed another way still sends the answer waiting in the throttle', async () => {
    const controller = await openLeaflet(FRESH);
    void controller.setOptionsClick('A');
    // Going back closes the controller at once, without waiting for the save. The letter arrives
    // afterwards, so the back end is polled for it.
    Nav.back();
    expect(controller.isClosed).toBe(true);
    await vi.waitFor(async () => expect((await storedLetters(FRESH))[0]).toBe('A'));
  });
});

describe('submission', { timeout: 30_000 }, () => {
  test('"complete" waits for every save in the throttle or in flight; then the result screen replaces the stack', async () => {
    const controller = await openLeaflet(FRESH);
    controller.canvas.addStrokes([stroke(30)]);
    await controller.nextQuestion();
    // Three saves are pending when the submission is confirmed, yet one call is out while the hold
    // lasts. The other two follow after the release.
    const release = interceptor.hold('mobile/action');
    void controller.answerFromSheet(0, 'A');
    void controller.answerFromSheet(2, 'E');
    void controller.setOptionsClick('B');
    await controller.finish();
    confirmDialog();
    await vi.waitFor(() => expect(setAnswerCalls()).toHaveLength(1));
    release();
    await vi.waitFor(() => expect(setAnswerCalls()).toHaveLength(3));
    await vi.waitFor(() => expect(pageNames()).toEqual(['/assigment_result']), { timeout: 10_000 });

    const calls = await backEnd.calls();
    const complete = calls.find((call) => call.command === 'complete');
    // Each save must have been answered before "complete" was received. A save with no answer time
    // counts as Infinity, so it fails the comparison.
    for (const save of calls.filter((call) => call.command === 'set-answers'))
      expect(complete?.received_at).toBeGreaterThanOrEqual(save.answered_at ?? Infinity);
    // The leaflet is fetched again after completion, and the model then reports it as submitted.
    expect(calls.at(-1)?.command).toBe('get-assignment');
    expect((await storedLetters(FRESH)).slice(0, 3)).toEqual(['A', 'B', 'E']);
    expect(notices).toContain('Cevaplarınız başarıyla kaydedildi');
    // The controller outlives its own page, because the result screen still uses it; going back
    // from there closes it.
    expect(controller.isClosed).toBe(false);
    expect(controller.assignmentModel?.student_leaflet_exam?.is_submitted).toBe(true);
    // The stored drawings are removed after a successful submission, possibly a little later than
    // the result screen appears, so this is polled.
    await vi.waitFor(async () =>
      expect(await PainterStorage.loadDrawings(String(controller.questions?.[0].question_id))).toEqual([]),
    );
    Nav.back();
    expect(controller.isClosed).toBe(true);
  });

  test('"Vazgeç" changes nothing; a refused submission keeps the leaflet open with the dialog', async () => {
    const controller = await openLeaflet(FRESH);
    controller.canvas.addStrokes([stroke(7)]);
    await controller.finish();
    cancelDialog();
    expect(openDialogs()).toHaveLength(0);
    // Opening the dialog and cancelling it sends nothing; the calls made while opening the leaflet
    // were already forgotten.
    expect(await commands()).toEqual([]);

    // After a refusal the dialog stays for another attempt, and the drawing must still be on the
    // canvas, since it is cleared on success alone.
    interceptor.answerCommand('complete', { success: false });
    await controller.finish();
    confirmDialog();
    await vi.waitFor(() => expect(notices).toContain('Cevaplar kaydedilemedi'));
    expect(openDialogs()).toHaveLength(1);
    expect(pageNames()).toEqual(['/assignment', SOLVE_ROUTE]);
    expect(controller.canvas.strokes()).toEqual([stroke(7)]);
  });
});
