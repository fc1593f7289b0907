/*
 * Turns the movement records of one goods code into display text and holds the state behind the
 * screen that lists them. On mount the state subscribes to picture changes, then fetches the
 * movements once for the store and code of the record it was given. The header figures come from
 * that record, while the cards and the category come from the fetched lines. A broadcast change is
 * written into the same record, so the header follows a new code without another fetch.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { GoodsRouter } from '../../goods_paths';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import type { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { readImageChange, takeImageChange } from '../goods_images/goods_picture';
import { count, EVENT_IMAGE_CHANGED, money } from './goods_stock_state';
import { StockApi } from './stock_api';
import { LineStatus, OprType, Role } from '../../../wire/wire_codes';

/**
 * Typed as plain numbers so that includes accepts whatever type code a line carries. A type found
 * in neither this list nor WITH_RETURN gets no amount and no discount.
 */
const WITH_TOTAL: readonly number[] = [OprType.sale, OprType.serviceSale];
const WITH_RETURN: readonly number[] = [OprType.customerReturn, OprType.serviceReturn];
const WITH_TRANSFER: readonly number[] = [OprType.transfer, OprType.outsideTransfer];

/** What one movement card shows. */
export interface MovementCard {
  store: string;
  quantity: string;
  /**
   * Undefined for types that carry no money; amount is then an empty string.
   */
  amountLabel: string | undefined;
  amount: string;
  color: string;
  size: string;
  type: string;
  date: string;
  /** "已退:   n" when part of a sale came back. */
  returned: string | undefined;
  transfer: string | undefined;
  discount: string | undefined;
  cancelled: boolean;
}

/** The member and goods discounts of a sale or return line, or nothing. */
export function discountLine(line: PurchaseInfoGoodsRecord): string | undefined {
  let text = '';
  const vip = line.vipDiscountDesc;
  // The text '无折扣' counts as no discount, just like an empty one.
  if (vip !== undefined && vip !== '' && vip !== '无折扣') text = `会员折扣:${vip}`;
  const goods = line.goodsDiscountDesc;
  // The plus sign joins two parts only: '9折' with '满100减10' gives '会员折扣:9折+商品折扣:满100减10', and a
  // goods discount alone starts without it.
  if (goods !== undefined && goods !== '') text += `${text === '' ? '' : '+'}商品折扣:${goods}`;
  return text === '' ? undefined : text;
}

/**
 * The quantity shown is quantity plus returnQuantity: a sale with 1 kept and 1 returned shows 2
 * with '已退:   1'. A customer return with 0 and 1 shows 1 and no such note, because the note needs
 * both numbers above zero. When both are missing the quantity stays blank rather than 0.
 */
export function movementCard(line: PurchaseInfoGoodsRecord): MovementCard {
  const type = line.oprType ?? 0;
  const quantity = line.quantity ?? 0;
  const returned = line.returnQuantity ?? 0;
  const amountLabel = WITH_TOTAL.includes(type) || WITH_RETURN.includes(type) ? '金额:' : undefined;
  const amount = WITH_TOTAL.includes(type) ? money(line.totalAmount) : WITH_RETURN.includes(type) ? money(line.returnAmount) : '';
  return {
    store: line.storeName ?? '',
    quantity: line.quantity === undefined && line.returnQuantity === undefined ? '' : String(quantity + returned),
    amountLabel,
    amount,
    color: line.color ?? '',
    size: line.size ?? '',
    type: line.oprTypeName ?? '',
    date: line.saleDateTime ?? '',
    returned: returned > 0 && quantity > 0 ? `已退:   ${returned}` : undefined,
    transfer: WITH_TRANSFER.includes(type) ? `调货到 ${line.transToStoreName ?? ''}` : undefined,
    discount: WITH_TOTAL.includes(type) || WITH_RETURN.includes(type) ? discountLine(line) : undefined,
    cancelled: line.status === LineStatus.cancelled,
  };
}

/** The header's four figures. */
export function movementTotals(record: GoodsStockSummaryBean): { label: string; value: string }[] {
  return [
    { label: '库存数量', value: count(record.stockQuantity) },
    { label: '库存金额(进)', value: money(record.costAmount) },
    { label: '累计进货', value: count(record.purchaseQuantity) },
    { label: '累计出货', value: count(record.salesQuantity) },
  ];
}

/** Every movement of one goods code in one store; the boss also sees its figures. */
export class GoodsStockDetailsState extends BaseState {
  lines: PurchaseInfoGoodsRecord[] = [];

  /**
   * The record is readonly as a reference only; patch changes its contents in place.
   */
  constructor(
    readonly record: GoodsStockSummaryBean,
    private readonly afterFrame: (work: () => void) => void = (work) => void setTimeout(work, 0),
  ) {
    super();
  }

  get isBoss(): boolean {
    return DBUtils.userInfo?.roleId === Role.boss;
  }

  /** The goods type of the first movement. */
  get category(): string | undefined {
    const text = this.lines[0]?.category;
    return text === undefined || text === '' ? undefined : text;
  }

  override initData(): void {
    this.appBarTitle = '进出货明细';
  }

  override didMount(): void {
    this.onDispose(bus.addListener(EVENT_IMAGE_CHANGED, (payload) => this.patch(payload)));
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const lines = await StockApi.movements(this.context, this.record.storeId, this.record.goodsCode);
    // The screen may have closed during the await, so mounted is checked before any state is set.
    // A failed call leaves the lines as they were.
    if (isFailed(lines) || !this.mounted) return;
    this.setState(() => (this.lines = lines));
    if (lines.length === 0) Toast.show('找不到记录');
  }

  openPicture(): void {
    NavigatorUtils.push(this.context, GoodsRouter.goodsImageDetails, {
      parameters: { goodsCode: this.record.goodsCode ?? '', imageUrl: this.record.imageUrl ?? '' },
    });
  }

  /**
   * The first entry of the change must equal the record's present code. Once A100 has become A200,
   * a later change has to name A200 to be taken.
   */
  patch(payload: unknown): void {
    const change = readImageChange(payload);
    if (change === undefined || change[0] !== this.record.goodsCode) return;
    this.afterFrame(() => {
      // Checked again here because the deferred work can run after the screen has gone.
      if (this.mounted && takeImageChange(this.record, change)) this.setState();
    });
  }
}
