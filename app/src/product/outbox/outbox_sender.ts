import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { NetworkManager } from '@/core/init/network/network_manager';
import { keepStoredAnswers } from '@/product/leaflet/kept_leaflets';
import { AnswerOutbox, type Delivery, type LetterSender, type OutboxLetter, UnreadableReply } from './answer_outbox';
import { type AnswerEntry, setAnswersCall, type StdAssigmentSetAnswersModel } from './set_answers_call';

/** Statuses after which the same call may well be taken later, whatever the answer says. */
const TRY_AGAIN_LATER = new Set([401, 403, 408, 425, 429]);

/** The answer a letter is sent as. */
export function answerEntryOf(letter: OutboxLetter): AnswerEntry {
  return { leaflet_question_id: letter.question, student_answer_letter: letter.letter };
}

/**
 * What a set-answers result means for its letter: stored on `success`; refused only when the back
 * end said so in an answer it means (`success` false, or its own message with a status below 500
 * that is no "try later"); kept for later otherwise. An answer that cannot be read (a Wi-Fi's login
 * page, an empty answer) throws `UnreadableReply`: kept for later, and reported.
 */
export function deliveryOf(result: IResponseModel<StdAssigmentSetAnswersModel>): Delivery {
  if (result.data) {
    if (result.data.success === true) return 'stored';
    if (result.data.success === false) return 'refused';
    throw new UnreadableReply('an answer without success');
  }
  const problem = result.error?.problem;
  if (problem?.kind === 'empty') throw new UnreadableReply('an empty answer');
  if (problem?.kind !== 'status' || problem.status >= 500 || TRY_AGAIN_LATER.has(problem.status)) return 'unreachable';
  if (problem.message === undefined) throw new UnreadableReply(`status ${problem.status} without a message`);
  return 'refused';
}

/**
 * Sends on the app's own account, with a client carrying the token stored at this moment, and only
 * while that token is the session of the letter's own student.
 */
export const sendOnItsOwn: LetterSender = async (letter, keepalive) => {
  const store = LocaleManager.instance;
  const ownSession =
    store.getStringValue(PreferencesTypes.token) !== '' &&
    store.getIntValue(PreferencesTypes.studentId) === letter.student;
  if (!ownSession) return 'unreachable';
  return deliveryOf(
    await setAnswersCall(new NetworkManager().coreDio, letter.row, [answerEntryOf(letter)], { keepalive, quiet: true }),
  );
};

/**
 * Sends the signed-in student's unsent answers: at start-up and sign-in; from then on the outbox
 * tries again by itself while any wait.
 */
export function sendUnsentAnswers(): Promise<void> {
  keepStoredAnswers();
  if (LocaleManager.instance.getStringValue(PreferencesTypes.token) === '') return Promise.resolve();
  const outbox = AnswerOutbox.instance;
  return outbox
    .use(LocaleManager.instance.getIntValue(PreferencesTypes.studentId))
    .then(() => outbox.send(sendOnItsOwn));
}
