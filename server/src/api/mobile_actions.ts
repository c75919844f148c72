import { complete, getAssignment, setAnswers } from '../features/assignment_solving';
import { getList } from '../features/get_list';
import { getProfile } from '../features/get_profile';
import { getStudent } from '../features/get_student';
import { getRoles } from '../features/roles';
import { getSuccessRates } from '../features/success_rates';
import { getWoeQuestions, getWoeSummary, setWoeQuestionFeedback } from '../features/wrong_answers';
import type { ActionTable } from './commands';

/** The actions answered on "mobile/action". */
export const mobileActions: ActionTable = {
  'std-assignment-action': {
    'get-student': getStudent,
    'get-list': getList,
    'get-assignment': getAssignment,
    'set-answers': setAnswers,
    complete,
  },
  'std-profile-action': {
    'get-profile': getProfile,
    'get-success-rates': getSuccessRates,
    'get-woe-summary': getWoeSummary,
    'get-woe-questions': getWoeQuestions,
    'set-woe-question-feedback': setWoeQuestionFeedback,
  },
  'role-action': { 'get-roles': getRoles },
};
