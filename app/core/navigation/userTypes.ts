/** Account types, compared with the user's `type_account_id`. */
export const UserTypes = {
  STUDENT: 5,
  EMPLOYEE: 4,
  EXTERNAL: 8,
} as const;

export type UserType = (typeof UserTypes)[keyof typeof UserTypes];

/** Whether the account type has a teaching home in this build. */
export const hasServicesHome = (type: number | undefined): boolean => type === UserTypes.STUDENT;

/** Students and teaching staff get the teaching section; external users do not. */
export const hasTeaching = (type: number | undefined): boolean =>
  type === UserTypes.STUDENT || type === UserTypes.EMPLOYEE;
