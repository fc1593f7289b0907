/*
 * Checks which customer functions and which edition label a role and trade model lead to.
 */
import { describe, expect, it } from 'vitest';
import { customerEditionLabel, customerEntries } from './customer_home_state';

describe('the customer tab', () => {
  // Trade model 1 hides "客户尾款", while 2 and a missing model show it. An unknown role gets the
  // clerk's label and entries. Order counts as well.
  it.each([
    ['a boss, deposits', 110003, 2, ['添加客户', '客户查询', '客户等级', '客户分析', '客户尾款', '客户充值'], '老板版'],
    ['a boss, paid at once', 110003, 1, ['添加客户', '客户查询', '客户等级', '客户分析', '客户充值'], '老板版'],
    ['a shop manager, deposits', 110002, 2, ['添加客户', '客户查询', '客户尾款', '客户充值'], '店长版'],
    ['a clerk, paid at once', 110001, 1, ['添加客户', '客户查询', '客户充值'], '店员版'],
    ['an unknown role, no trade model yet', 99, undefined, ['添加客户', '客户查询', '客户尾款', '客户充值'], '店员版'],
  ])('for %s', (_name, roleId, tradeModel, titles, edition) => {
    expect(customerEntries(roleId, tradeModel).map((e) => e.title)).toEqual(titles);
    expect(customerEditionLabel(roleId)).toBe(edition);
  });
});
