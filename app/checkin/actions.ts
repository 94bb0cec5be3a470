export const CHECKIN_TERMS_CLEAR = 'CHECKIN_TERMS_CLEAR';

/** Forgets that the check-in terms were accepted. */
export const clearTerms = () => ({ type: CHECKIN_TERMS_CLEAR });
