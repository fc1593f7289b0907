/** The home screen's paths, and its parameter that tells it the account was just registered. */
export const HomeRouter = {
  /** Where a sign-in ends. */
  homePage: '/home',
  /** A page of the web shown in the app: a receipt, the terms. */
  webViewPage: '/webview',
  registrationKey: 'isReg',
  registrationValue: 'FROM_REG',
} as const;
