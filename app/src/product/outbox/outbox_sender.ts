import type { IResponseModel } from '@/core/base/model/iresponse_model';
import { LocaleManager, PreferencesTypes } from '@/core/init/cache/locale_manager';
import { NetworkManager } from '@/core/init/network/network_manager';
import { AnswerOutbox, type Delivery, type LetterSender, type OutboxLetter } from './answer_outbox';
import { type AnswerEntry, setAnswersCall, type StdAssigmentSetAnswersModel } from './set_answers_call';

/** Statuses after which the same call may well be taken later. */
const TRY_AGAIN_LATER = new Set([408, 425, 429]);

/** The answer a letter is sent as. */
export function answerEntryOf(letter: OutboxLetter): AnswerEntry {
  return { leaflet_question_id: letter.question, student_answer_letter: letter.letter };
}

/**
 * What a set-answers result means for its letter: stored on `success`; kept for later when the
 * back end could not be reached, refused the session or was out of order; refused otherwise.
 */
export function deliveryOf(result: IResponseModel<StdAssigmentSetAnswersModel>): Delivery {
  if (result.data) return result.data.success === true ? 'stored' : 'refused';
  const problem = result.error?.problem;
  if (!problem || problem.kind === 'empty') return 'refused';
  if (problem.kind !== 'status') return 'unreachable';
  return problem.status >= 500 || TRY_AGAIN_LATER.has(problem.status) ? 'unreachable' : 'refused';
}

/** Sends on the app's own account, with a client carrying the token stored at this moment. */
export const sendOnItsOwn: LetterSender = async (letter, keepalive) =>
  deliveryOf(
    await setAnswersCall(new NetworkManager().coreDio, letter.row, [answerEntryOf(letter)], { keepalive, quiet: true }),
  );

let listensForConnection = false;

/**
 * Sends the signed-in student's unsent answers: at start-up and sign-in, and from then on each time
 * the device is back online.
 */
export function sendUnsentAnswers(): Promise<void> {
  if (!listensForConnection && typeof window !== 'undefined') {
    listensForConnection = true;
    window.addEventListener('online', () => void sendUnsentAnswers());
  }
  if (LocaleManager.instance.getStringValue(PreferencesTypes.token) === '') return Promise.resolve();
  const outbox = AnswerOutbox.instance;
  return outbox
    .use(LocaleManager.instance.getIntValue(PreferencesTypes.studentId))
    .then(() => outbox.send(sendOnItsOwn));
}
