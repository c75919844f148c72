import { getList } from '../features/get_list';
import { getProfile } from '../features/get_profile';
import { getStudent } from '../features/get_student';
import { getRoles } from '../features/roles';
import { getSuccessRates } from '../features/success_rates';
import type { ActionTable } from './commands';

/** The actions answered on "mobile/action". */
export const mobileActions: ActionTable = {
  'std-assignment-action': { 'get-student': getStudent, 'get-list': getList },
  'std-profile-action': { 'get-profile': getProfile, 'get-success-rates': getSuccessRates },
  'role-action': { 'get-roles': getRoles },
};
