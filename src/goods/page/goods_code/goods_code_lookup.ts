import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { isJsonObject, parseJson, type JsonObject } from '../../../wire/json';
import { Utils } from '../../../util/utils';
import { GoodsApi } from '../../goods_api';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';

/** The phone's two scanners behind the goods-code row; tests give their own. */
export interface GoodsCodeScanners {
  scan(): Promise<string | undefined>;
  scanOCR(context: ScreenContext, onResult: (json: string | undefined) => void): Promise<unknown>;
}

export const phoneScanners: GoodsCodeScanners = {
  scan: () => Utils.scan(),
  scanOCR: (context, onResult) => Utils.scanOCR(context, onResult),
};

/** The scanner's text as a JSON object, or nothing (nothing read, or not an object). */
export function labelObject(json: string | undefined): JsonObject | undefined {
  if (json === undefined || json === '') return undefined;
  try {
    const value = parseJson(json);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface GoodsCodeHost {
  readonly context: ScreenContext;
  readonly mounted: boolean;
}

/**
 * The scan and label buttons of a goods-code row. A barcode gives the code; a label goes to the
 * server, whose record gives the code (and whatever else the screen takes from it first). Neither
 * looks the code up: the screen does that only when asked.
 */
export class GoodsCodeLookup {
  constructor(
    private readonly host: GoodsCodeHost,
    private readonly setCode: (code: string) => void,
    private readonly scanners: GoodsCodeScanners = phoneScanners,
    private readonly onRecord?: (record: PurchaseInfoGoodsRecord) => void,
  ) {}

  async scanBarcode(): Promise<void> {
    const code = await this.scanners.scan();
    if (code === undefined || !this.host.mounted) return;
    this.setCode(code);
  }

  async scanLabel(): Promise<void> {
    let pending: Promise<void> = Promise.resolve();
    await this.scanners.scanOCR(this.host.context, (json) => {
      pending = this.lookUpLabel(json);
    });
    await pending;
  }

  async lookUpLabel(json: string | undefined): Promise<void> {
    const label = labelObject(json);
    if (label === undefined || !this.host.mounted) return;
    const record = await GoodsApi.lookUpLabel(this.host.context, label);
    if (isFailed(record) || record === undefined || !this.host.mounted) return;
    this.onRecord?.(record);
    const code = record.goodsCode;
    if (code !== undefined && code !== '') this.setCode(code);
  }
}
