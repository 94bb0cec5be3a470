/** Account types, compared with the user's `type_account_id`. */
export const UserTypes = {
  STUDENT: 5,
  EMPLOYEE: 4,
  EXTERNAL: 8,
} as const;

export type UserType = (typeof UserTypes)[keyof typeof UserTypes];

/** Whether the account type gets the teaching stack ("Services"). */
export const hasServicesHome = (type: number | undefined): boolean =>
  type === UserTypes.STUDENT || type === UserTypes.EMPLOYEE;

/** Whether the account type's home, the first route of the teaching stack, exists in this build. */
export const hasTeachingHome = (type: number | undefined): boolean =>
  type === UserTypes.STUDENT || type === UserTypes.EMPLOYEE;

/** Students and teaching staff get the teaching section; external users do not. */
export const hasTeaching = (type: number | undefined): boolean =>
  type === UserTypes.STUDENT || type === UserTypes.EMPLOYEE;
