/** Mainland mobile numbers have 11 digits; only the length is checked. */
export const PHONE_LENGTH = 11;
