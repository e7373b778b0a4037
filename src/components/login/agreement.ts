/** Value of the ticked agreement box. */
export const AGREE = 'agree'
/** The user agreement, shown by the policy screen. */
export const AGREEMENT_URL = '/pages/my/myService/privacyRules?name=useragreement'
