import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Formatter } from '../../../util/formatter';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../../../wire/json';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { Utils } from '../../../util/utils';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsApi } from '../../goods_api';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { ReceiptHistoryApi } from './receipt_history_api';

export const ReceiptHistoryTexts = {
  title: '历史单据',
  noRecord: '找不到记录',
  enterCode: '请输入货号/编号',
  receiptTitle: '销售单据',
} as const;

/** The explanation above the search row: its pieces in order, the ones in red marked. */
export const EXPLANATION: readonly { text: string; red: boolean }[] = [
  { text: '以下缺省为', red: false },
  { text: '两周内', red: true },
  { text: '历史销售单据，您也可以通过', red: false },
  { text: '货号/编号查询', red: true },
  { text: '该货号/编号', red: false },
  { text: '3个月', red: true },
  { text: '内对应销售单据', red: false },
];

/** A receipt's two lines as shown in the list. */
export function receiptRow(receipt: ReceiptResult): { number: string; quantity: string; time: string; amount: string } {
  return {
    number: `编号:${receipt.receiptNo ?? ''}`,
    quantity: `数量:${receipt.totalQuantity ?? ''}`,
    time: `时间:${receipt.receiptDateTime ?? ''}`,
    amount: `金额:${receipt.orderAmount === undefined ? '' : Formatter.formatDouble(receipt.orderAmount)}`,
  };
}

/** The scanners the screen uses; the phone's own unless a test gives others. */
export interface ReceiptHistoryScanners {
  scan(): Promise<string | undefined>;
  scanOCR(state: ReceiptHistoryState, onResult: (json: string | undefined) => void): Promise<unknown>;
}

const phoneScanners: ReceiptHistoryScanners = {
  scan: () => Utils.scan(),
  scanOCR: (state, onResult) => Utils.scanOCR(state.context, onResult),
};

/**
 * Receipts to open again: by default the server's recent ones, or those of one goods code typed,
 * scanned or read from a goods label. A scan only fills the code; "查询" asks.
 */
export class ReceiptHistoryState extends BaseState {
  receipts: ReceiptResult[] = [];
  readonly goodsCode = new MyTextEditingController();
  readonly goodsCodeFocus = new FocusNode();
  private readonly scanners: ReceiptHistoryScanners;

  constructor(scanners: Partial<ReceiptHistoryScanners> = {}) {
    super();
    this.scanners = { ...phoneScanners, ...scanners };
  }

  override initData(): void {
    this.appBarTitle = ReceiptHistoryTexts.title;
  }

  override didMount(): void {
    void this.loadData();
  }

  override dispose(): void {
    this.goodsCode.dispose();
    this.goodsCodeFocus.dispose();
  }

  /** The server's default list; it also empties the code field. */
  async loadData(): Promise<void> {
    const list = await ReceiptHistoryApi.recent(this.context);
    if (isFailed(list) || !this.mounted) return;
    this.goodsCode.clear();
    this.showReceipts(list);
  }

  /** "查询": the receipts of the typed code. */
  async query(): Promise<void> {
    const code = this.goodsCode.text;
    if (code === '') {
      Toast.show(ReceiptHistoryTexts.enterCode);
      return;
    }
    KeyboardUtils.releaseFocus(this.context);
    await this.getReceiptHistory(code);
  }

  async getReceiptHistory(goodsCode: string): Promise<void> {
    const list = await ReceiptHistoryApi.byGoodsCode(this.context, goodsCode);
    if (!isFailed(list) && this.mounted) this.showReceipts(list);
  }

  private showReceipts(list: readonly ReceiptResult[]): void {
    this.setState(() => (this.receipts = [...list]));
    if (this.receipts.length === 0) Toast.show(ReceiptHistoryTexts.noRecord);
  }

  async scanBarcode(): Promise<void> {
    const code = await this.scanners.scan();
    if (code === undefined || code === '' || !this.mounted) return;
    this.goodsCode.text = code;
  }

  async scanLabel(): Promise<void> {
    await this.scanners.scanOCR(this, (json) => void this.lookUpLabel(json));
  }

  /** Sends the label the scanner read, as it came, and takes the goods code the server finds in it. */
  async lookUpLabel(json: string | undefined): Promise<void> {
    if (json === undefined) return;
    let label: JsonObject;
    try {
      const value = parseJson(json);
      if (!isJsonObject(value)) throw new TypeError('not a JSON object');
      label = value;
    } catch (e) {
      console.warn('the label scanner gave something that is not a JSON object', e);
      return;
    }
    if (!this.mounted) return;
    const record = await GoodsApi.lookUpLabel(this.context, label);
    if (isFailed(record)) return;
    const code = record?.goodsCode;
    if (code !== undefined && code !== '' && this.mounted) this.goodsCode.text = code;
  }

  openReceipt(receipt: ReceiptResult): void {
    NavigatorUtils.goWebViewPage(this.context, ReceiptHistoryTexts.receiptTitle, receipt.receiptUrl ?? '', { receiptString: writeJson(receipt.toJson()) });
  }
}
