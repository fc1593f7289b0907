/** The customer area's paths. */
export const CustomerRouter = {
  customerHome: '/Customer',
  addCustomerPage: '/Customer/AddCustomerPage',
  modifyCustomerPage: '/Customer/ModifyCustomerPage',
  searchCustomerPage: '/Customer/SearchCustomerPage',
  customerLevelPage: '/Customer/CustomerLevelPage',
  customerAnalysisChart: '/Customer/CustomerAnalysisChart',
  customerBalanceAmountPage: '/Customer/CustomerBalanceAmountPage',
  customerRechargePage: '/Customer/CustomerRechargePage',
} as const;
