import { Role } from '../../wire/wire_codes';

/** The JSON of a signed-in user as the server sends it, with its dictionary values and summary. */

export const DIC_CASH = '{"accountId":8,"code":1,"dicType":1,"extData":"","sort":1,"value":"现金"}';
export const DIC_SIZE = '{"accountId":8,"code":42,"dicType":2,"extData":"{\\"cm\\":26.5}","sort":2,"value":"42码"}';
export const SUMMARY =
  '{"orderQuantityToday":"3","salesAmountMonth":"12800.50","salesRatio":"0.25","stockQuantity":"560",' +
  '"totalSalesAmount":"99999.9"}';

/** Every key of a user in record order, each value in the form the writer gives it. */
export const USER =
  '{"accountId":8,"accountName":"杭州小店","activeDate":"2024-01-01 00:00:00","clerkId":21,' +
  `"customerPhones":["13800000000","13900000000"],"dicDataList":[${DIC_CASH},${DIC_SIZE}],"name":"王小明",` +
  `"phone":"13700000000","roleId":${Role.boss},"roleName":"老板","salesSummaryReportDTO":${SUMMARY},"status":1,` +
  '"statusName":"正常","storeId":3,"storeName":"西湖店","loginDate":"2024-05-01 09:05:07.042","version":100,' +
  '"pushId":"push-1","tradeModel":2,"saleModel":1,"saleType":3,"comment":"老客户介绍","userNo":1007}';
