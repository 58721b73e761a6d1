import { getSettings } from './settings';

/** The user agreement page of the agreement site. */
export const userAgreementUrl = () => `${getSettings().agreementUrl}#/qvlAgreement`;

/** The privacy policy page of the agreement site. */
export const privacyPolicyUrl = () => `${getSettings().agreementUrl}#/privacyqvl`;
