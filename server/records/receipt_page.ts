import type Decimal from 'decimal.js';
import { SaleModel, TradeModel } from '../../src/wire/wire_codes';
import { Money, moneyText } from '../money';
import { escapeHtml, PAGE_SECURITY_HEADERS } from '../kernel/html_page';
import type { ReceiptView } from './receipt';

const STYLE = `
body{margin:0;background:#f4f4f4;color:#222;font:15px/1.6 "WenQuanYi Micro Hei","PingFang SC","Microsoft YaHei",sans-serif}
main{max-width:480px;margin:0 auto;background:#fff;padding:16px 18px 24px}
h1{font-size:20px;text-align:center;margin:4px 0 12px}
dl{display:grid;grid-template-columns:5em 1fr;gap:2px 8px;margin:0 0 12px}
dt{color:#777}dd{margin:0;word-break:break-all}
table{width:100%;border-collapse:collapse;margin:8px 0}
th,td{padding:6px 4px;border-bottom:1px solid #eee;text-align:right;font-size:14px}
th:first-child,td:first-child{text-align:left}
th{color:#777;font-weight:normal}
.total{display:flex;justify-content:space-between;font-weight:bold;margin:8px 0}
.note{color:#c62828;font-weight:bold;text-align:center;margin:12px 0}
.pay p{margin:4px 0}
.remark{margin-top:16px;color:#555;white-space:pre-wrap}
footer{margin-top:20px;text-align:center;color:#999;font-size:12px}
`;

function yuan(amount: Decimal): string {
  return `¥${moneyText(amount)}`;
}

/** A phone number with its middle digits hidden: the page can be seen by whoever has its address. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

function paymentLines(view: ReceiptView): string[] {
  const pay = escapeHtml(view.paymentTypeName ?? '');
  if (view.tradeModel === TradeModel.depositAndBalance) {
    const lines = [`预收订金：${yuan(view.advancedAmount)}（${pay}）`];
    if (view.balancePaymentDateTime !== null) {
      lines.push(`已付尾款：${yuan(view.orderAmount.minus(view.advancedAmount))}（${escapeHtml(view.balancePaymentTypeName ?? '')}）`);
    } else {
      lines.push(`待付尾款：${yuan(view.balanceAmount)}`);
    }
    return lines;
  }
  return [`已付金额：${yuan(view.orderAmount)}（${pay}）`];
}

/** What the receipt's goods lines come to (as sold, before returns). */
function goodsTotal(view: ReceiptView): Decimal {
  return view.goods.reduce((sum, g) => sum.plus(g.amount), new Money(0));
}

/** The cents a sale at fixed prices dropped when its amount was rounded down to whole yuan. */
function roundedOff(view: ReceiptView): Decimal {
  return Money.max(goodsTotal(view).minus(view.originalTotal), 0);
}

/** The electronic receipt as a page; every text from the records is escaped. */
export function renderReceiptPage(view: ReceiptView): string {
  const rows = view.goods
    .map(
      (g) =>
        `<tr><td>${escapeHtml(g.category)}<br>${escapeHtml(g.goodsNo)}${g.name !== null && g.name !== g.category ? `<br><small>${escapeHtml(g.name)}</small>` : ''}</td>` +
        `<td>${g.quantity}</td><td>${moneyText(g.price)}</td><td>${escapeHtml(g.totalDiscount)}</td><td>${moneyText(g.amount)}</td></tr>`,
    )
    .join('');
  const notes: string[] = [];
  if (view.cancelled) notes.push('本单已撤消');
  else if (view.returnedQuantity > 0) notes.push(`已退货${view.returnedQuantity}件，退款${yuan(view.refunded)}`);
  const customer =
    view.customer === undefined
      ? ''
      : `<dt>客户</dt><dd>${escapeHtml(view.customer.name)}（${escapeHtml(maskPhone(view.customer.phone))}）</dd>`;
  const amountLine =
    view.saleModel === SaleModel.negotiable
      ? `<p>总金额：${yuan(view.originalTotal)}\u3000优惠后金额：${yuan(view.orderAmount)}</p>`
      : roundedOff(view).greaterThan(0)
        ? // A fixed-price sale is paid in whole yuan: the cents its goods came to beyond it are named.
          `<p>商品合计：${yuan(goodsTotal(view))}\u3000抹零：${yuan(roundedOff(view))}</p><p>总金额：${yuan(view.originalTotal)}</p>`
        : `<p>总金额：${yuan(view.originalTotal)}</p>`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>电子销售单据</title>
<style>${STYLE}</style>
</head>
<body>
<main aria-label="电子销售单据">
<h1>销售单据</h1>
<dl>
<dt>店名</dt><dd>${escapeHtml(view.storeName)}</dd>
<dt>单据编号</dt><dd>${escapeHtml(view.receiptNo)}</dd>
<dt>日期</dt><dd>${escapeHtml(view.receiptDateTime)}</dd>
<dt>店员</dt><dd>${escapeHtml(view.clerkName)}</dd>
${customer}
</dl>
<table>
<thead><tr><th>品类货号</th><th>数量</th><th>单价</th><th>折扣</th><th>总价</th></tr></thead>
<tbody>${rows}</tbody>
</table>
<div class="total"><span>总数量：${view.totalQuantity}</span><span>总金额：${yuan(view.originalTotal)}</span></div>
${notes.map((n) => `<p class="note">${escapeHtml(n)}</p>`).join('')}
<section class="pay">
<h2 style="font-size:15px;margin:12px 0 4px">支付信息</h2>
${amountLine}
${paymentLines(view)
  .map((l) => `<p>${l}</p>`)
  .join('')}
</section>
${view.comment === '' ? '' : `<p class="remark">${escapeHtml(view.comment)}</p>`}
<footer>${escapeHtml(view.techSupport)}</footer>
</main>
</body>
</html>
`;
}

/** The page for an address that names no receipt. */
export function renderMissingReceiptPage(): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>电子销售单据</title><style>${STYLE}</style></head>
<body><main aria-label="电子销售单据"><h1>销售单据</h1><p class="note">找不到该销售单据，请确认链接是否完整。</p></main></body>
</html>
`;
}

/** The receipt page that loads its lines by script from its own host (see `renderScriptedReceiptPage`). */
export const SCRIPTED_PAGE_SUFFIX = '/live';
/** Where that page's lines come from, relative to the receipt's address. */
export const PAGE_LINES_SUFFIX = '/lines';
export const RECEIPT_SCRIPT_PATH = '/static/receipt_lines.js';

/** The scripted page may run its own host's script and read its own host, and nothing else. */
export const SCRIPTED_PAGE_HEADERS: Readonly<Record<string, string>> = {
  ...PAGE_SECURITY_HEADERS,
  'content-security-policy': "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
};

/** A receipt's lines as its scripted page reads them: texts, and money as decimal text. */
export function receiptLinesJson(view: ReceiptView) {
  return {
    storeName: view.storeName,
    receiptNo: view.receiptNo,
    receiptDateTime: view.receiptDateTime,
    totalQuantity: view.totalQuantity,
    originalTotal: moneyText(view.originalTotal),
    lines: view.goods.map((g) => ({
      category: g.category,
      goodsNo: g.goodsNo,
      name: g.name,
      quantity: g.quantity,
      price: moneyText(g.price),
      discount: g.totalDiscount,
      amount: moneyText(g.amount),
    })),
  };
}

/**
 * The receipt as many receipt hosts serve it: an empty page whose script fetches the lines from the
 * page's own host, with that host's cookies. It works only where the page keeps its own origin; the
 * page itself carries no data, so there is nothing to escape.
 */
export function renderScriptedReceiptPage(): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>电子销售单据</title>
<style>${STYLE}</style>
<script src="${RECEIPT_SCRIPT_PATH}" defer></script>
</head>
<body>
<main aria-label="电子销售单据">
<h1>销售单据</h1>
<dl><dt>店名</dt><dd id="store"></dd><dt>单据编号</dt><dd id="receipt-no"></dd><dt>日期</dt><dd id="date"></dd></dl>
<table>
<thead><tr><th>品类货号</th><th>数量</th><th>单价</th><th>折扣</th><th>总价</th></tr></thead>
<tbody id="lines"></tbody>
</table>
<div class="total"><span id="quantity"></span><span id="total"></span></div>
<p class="note" id="status">正在加载</p>
</main>
</body>
</html>
`;
}

/** The scripted page's script: every text goes in as text, never as markup. */
export const RECEIPT_LINES_SCRIPT = `(function () {
  'use strict';
  function put(id, text) { document.getElementById(id).textContent = text; }
  function show(receipt) {
    put('store', receipt.storeName);
    put('receipt-no', receipt.receiptNo || '');
    put('date', receipt.receiptDateTime);
    var body = document.getElementById('lines');
    receipt.lines.forEach(function (line) {
      var row = document.createElement('tr');
      var first = document.createElement('td');
      first.append(line.category, document.createElement('br'), line.goodsNo);
      row.append(first);
      [String(line.quantity), line.price, line.discount, line.amount].forEach(function (text) {
        var cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      });
      body.append(row);
    });
    put('quantity', '总数量：' + receipt.totalQuantity);
    put('total', '总金额：¥' + receipt.originalTotal);
    document.getElementById('status').remove();
  }
  fetch(location.pathname.slice(0, -${SCRIPTED_PAGE_SUFFIX.length}) + ${JSON.stringify(PAGE_LINES_SUFFIX)}, { credentials: 'same-origin' })
    .then(function (reply) {
      if (!reply.ok) throw new Error('HTTP ' + reply.status);
      return reply.json();
    })
    .then(show)
    .catch(function () { put('status', '找不到该销售单据，请确认链接是否完整。'); });
})();
`;
