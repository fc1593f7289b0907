/** The sign-in area's paths. */
export const LoginRouter = {
  loginPage: '/login',
  registerPage: '/login/register',
  resetPasswordPage: '/login/resetPassword',
  updatePasswordPage: '/login/updatePassword',
  /** The sign-in screen's parameter that locks it: the terms were refused where the app cannot end. */
  consentRefusedKey: 'consentRefused',
  consentRefusedValue: '1',
} as const;
