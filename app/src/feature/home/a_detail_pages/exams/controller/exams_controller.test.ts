/*
 * Checks the exams controller from both ends: the results load runs through the real route against
 * a reference back end, and the analysis load runs with a service whose answers the test releases
 * by hand. The first half therefore proves what is sent and how it is read, while the second
 * proves what happens when answers arrive out of order or fail. The store is reset and a student
 * signed in before each test, so none depends on another's session.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BaseError } from '@/core/base/model/base_error';
import { ResponseModel } from '@/core/base/model/iresponse_model';
import { Nav } from '@/core/init/route/navigator';
import { freshCrashReporting, initNavigator, resetStore } from '../../../../../../test/support/app';
import { AYSE, signIn, withReferenceBackEnd } from '../../../../../../test/support/reference_back_end';
import { ControllerDriver, heldOperation } from '../../../../../../test/support/controller_driver';
import { ExamsBinding } from '../binding/exams_binding';
import { StudentExamAnswersModel } from '../model/student_exam_answers';
import { StudentExamRankModel } from '../model/student_exam_rank';
import type { IExamsService } from '../service/exams_service';
import { ExamsController } from './exams_controller';

const backEnd = withReferenceBackEnd();
let token = '';

/** Enters "/home/exams" with the given route arguments; its controller is created as the route is entered. */
async function openExams(studentId?: number, termId?: string): Promise<ExamsController> {
  // The navigation is started without being awaited; the two polls below decide when the screen is
  // ready.
  initNavigator();
  void Nav.offAllNamed('/home/exams', { arguments: { studentId, termId } });
  const controller = await vi.waitFor(() => Nav.find(ExamsController), { timeout: 5000 });
  // The flag also turns true when no request was needed, so this wait ends for missing arguments
  // too.
  await vi.waitFor(() => expect(controller.isExamsLoaded).toBe(true), { timeout: 5000 });
  return controller;
}

/**
 * Asks the back end directly for the student's term, bypassing the app's own client. It needs the
 * token from `beforeEach`.
 */
async function currentTerm(): Promise<string> {
  const params = JSON.stringify({ command: 'get-profile', student_id: AYSE.studentId });
  const query = new URLSearchParams({ action_name: 'std-profile-action', action_params: params });
  const response = await fetch(`${backEnd.baseUrl}mobile/action?${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { student: { term_id: string } }).student.term_id;
}

// The route's code is fetched on first entry; fetch it before the first wait starts.
beforeAll(() => import('../exams_route'), 60_000);

beforeEach(async () => {
  await resetStore();
  freshCrashReporting();
  token = await signIn(backEnd, AYSE.email);
});

describe('the results load', { timeout: 20_000 }, () => {
  test('without a student and a term nothing is sent and nothing is shown', async () => {
    // `onInit` turns the missing arguments into 0 and '', the one pair for which
    // `fetchStudentExams` returns before calling the service.
    const controller = await openExams();
    expect(controller.studentExamRankModel).toBeUndefined();
    expect(await backEnd.calls()).toEqual([]);
  });

  test('student 0 with a term is sent; the refusal leaves no records', async () => {
    const termId = await currentTerm();
    // `currentTerm` has just called the back end itself; clearing the record leaves only what the
    // screen sends.
    await backEnd.forgetCalls();
    // The early return needs both values to be missing, so student 0 together with a real term
    // still goes out.
    const controller = await openExams(0, termId);
    expect((await backEnd.calls()).map((call) => [call.path, call.command])).toEqual([
      ['/v1/generic-data', 'get-student-ranks'],
    ]);
    expect(controller.studentExamRankModel?.student_exam_ranks).toBeUndefined();
  });

  test("the student's own results arrive collapsed", async () => {
    const controller = await openExams(AYSE.studentId, await currentTerm());
    const records = controller.studentExamRankModel?.student_exam_ranks ?? [];
    // `every` is true for an empty list, so without this length check the next expectation could
    // pass with no records at all.
    expect(records.length).toBeGreaterThanOrEqual(3);
    // A record without `leaflet_groups` makes the inner expression undefined and fails the test,
    // so this also proves that the groups arrived.
    expect(
      records.every((record) => !record.isExpand && record.leaflet_groups?.every((group) => !group.isExpand)),
    ).toBe(true);
  });
});

/** A service whose analysis answers arrive when the test says so. */
function heldService() {
  const answers = heldOperation<IExamsService['fetchStudentExamAnswers']>();
  const service: IExamsService = {
    // The results list answers at once, so entering the route never waits on an answer the test
    // holds back.
    fetchStudentExams: () => Promise.resolve(ResponseModel.answered(new StudentExamRankModel())),
    fetchStudentExamAnswers: answers.operation,
  };
  // `index` is the position of the call, counted from 0 in the order the calls were made, not the
  // order in which they are answered.
  const answer = (index: number, examId: string, pdfUrl?: string) =>
    answers.calls[index].answer(
      ResponseModel.answered(
        new StudentExamAnswersModel({
          student_answers: [{ leaflet_question_id: 1, pdf_url: pdfUrl }],
          student_exam_rank: [{ leaflet_exam_id: examId }],
        }),
      ),
    );
  return { service, answer };
}

/**
 * Goes through the real binding with only the service replaced, so the controller is built and
 * initialised as on the route. The arguments are set, so `onInit` does call the service.
 */
const enterExams = (service: IExamsService) =>
  ControllerDriver.enter(ExamsController, '/home/exams', new ExamsBinding(() => service), {
    arguments: { studentId: 1001, termId: 'T1' },
  });

const shownExam = (controller: ExamsController) =>
  controller.studentExamAnswersModel?.student_exam_rank?.[0].leaflet_exam_id;

describe('the analysis load', () => {
  test('a late answer of an earlier analysis neither replaces the latest nor ends its loading', async () => {
    const { service, answer } = heldService();
    const exams = await enterExams(service);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // The counter gives tx-A load 1 and tx-B load 2. When call 0 is answered, 1 no longer equals
    // 2, so the answer is dropped and the screen keeps waiting.
    await exams.tap((controller) => controller.fetchStudentExamAnswers('tx-A', 1001));
    await exams.tap((controller) => controller.fetchStudentExamAnswers('tx-B', 1001));
    answer(0, 'tx-A', 'a.pdf');
    await exams.settle();
    expect(exams.controller.isAnswersLoaded).toBe(false);
    expect(exams.controller.studentExamAnswersModel).toBeUndefined();

    answer(1, 'tx-B', 'b.pdf');
    await exams.settle();
    expect([exams.controller.isAnswersLoaded, shownExam(exams.controller)]).toEqual([true, 'tx-B']);
    // The log line comes after the check for the latest load, so a dropped answer leaves no trace:
    // a.pdf is missing here.
    expect(debug.mock.calls).toEqual([['b.pdf']]);

    // The opposite order: tx-C is load 3 and tx-D is load 4, and tx-D is answered first. The late
    // tx-C must not replace an analysis that is already shown.
    await exams.tap((controller) => controller.fetchStudentExamAnswers('tx-C', 1001));
    // A new load lowers the flag at once, even though the model of tx-B is still held.
    expect(exams.controller.isAnswersLoaded).toBe(false);
    await exams.tap((controller) => controller.fetchStudentExamAnswers('tx-D', 1001));
    answer(3, 'tx-D');
    await exams.settle();
    answer(2, 'tx-C');
    await exams.settle();
    expect([exams.controller.isAnswersLoaded, shownExam(exams.controller)]).toEqual([true, 'tx-D']);
    // tx-D was answered without a `pdf_url`, so the fallback word is logged.
    expect(debug.mock.calls.at(-1)).toEqual(['pdfUrl']);
    debug.mockRestore();
  });

  test('an error result empties the analysis and logs "pdfUrl"', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const exams = await enterExams({
      fetchStudentExams: () => Promise.resolve(ResponseModel.answered(new StudentExamRankModel())),
      fetchStudentExamAnswers: () =>
        Promise.resolve(ResponseModel.failed(new BaseError('Bir hata oluştu', { kind: 'connection' }))),
    });
    // Unlike the results load, the analysis load has no early return: an empty id and student 0
    // still reach the service. The failed response carries no data, which leaves the model
    // undefined, yet loading ends.
    await exams.tap((controller) => controller.fetchStudentExamAnswers('', 0));
    expect([exams.controller.isAnswersLoaded, exams.controller.studentExamAnswersModel]).toEqual([true, undefined]);
    expect(debug.mock.calls).toEqual([['pdfUrl']]);
    debug.mockRestore();
  });

  test('a video that cannot be opened shows the "Hata" notice for 750 ms', async () => {
    const { service } = heldService();
    const exams = await enterExams(service);
    // `window.open` returns null when the browser blocks the new window, which is the case played
    // here.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await exams.tap((controller) => controller.routeSolveVideo('https://video.example/1'));
    const notice = 'Hata Çözüm bulunamadı https://video.example/1';
    expect(exams.notices).toEqual([notice]);
    // One step before the limit and one step onto it fix the duration exactly: still shown at 749
    // ms, gone at 750 ms.
    await exams.advance(749);
    expect(exams.notices).toEqual([notice]);
    await exams.advance(1);
    expect(exams.notices).toEqual([]);
    vi.restoreAllMocks();
  });
});
