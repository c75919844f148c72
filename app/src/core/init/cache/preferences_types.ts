/** Keys of the sign-in values; each is stored under "PreferencesTypes." and the member's name. */
export const PreferencesTypes = {
  token: 'PreferencesTypes.token',
  studentId: 'PreferencesTypes.studentId',
} as const;

export type PreferencesTypes = (typeof PreferencesTypes)[keyof typeof PreferencesTypes];
