/** The sign-in area's paths and the home screen's registration parameter. */
export const LoginRouter = {
  loginPage: '/login',
  registerPage: '/login/register',
  resetPasswordPage: '/login/resetPassword',
  updatePasswordPage: '/login/updatePassword',
  /** Where a sign-in ends; the app defines the route. */
  homePage: '/home',
  /** The home screen's parameter that tells it the account was just registered. */
  homeRegistrationKey: 'isReg',
  homeRegistrationValue: 'FROM_REG',
  /** The sign-in screen's parameter that locks it: the terms were refused where the app cannot end. */
  consentRefusedKey: 'consentRefused',
  consentRefusedValue: '1',
} as const;
