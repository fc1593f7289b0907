/** The "me" area's paths. */
export const UserRouter = {
  userHome: '/user',
  useAccountPage: '/user/UseAccountPage',
  useAccountResetPasswordPage: '/user/UseAccountResetPasswordPage',
  storeInfoPage: '/user/StoreInfoPage',
  addStorePage: '/user/AddStorePage',
  modifyStorePage: '/user/ModifyStorePage',
  clerkInfoPage: '/user/ClerkInfoPage',
  clerkCommissionPage: '/user/ClerkCommissionPage',
  addClerkPage: '/user/AddClerkPage',
  modifyClerkPage: '/user/ModifyClerkPage',
  expensesPage: '/user/ExpensesPage',
  expenseHistoryPage: '/user/ExpenseHistoryPage',
  aboutPage: '/user/AboutPage',
  salesAnalysisChart: '/user/SalesAnalysisChart',
  mySettingsPage: '/user/MySettingsPage',
} as const;
