/*
 * Keeps the rows of the labour service list and carries out what its links and buttons ask for.
 * Loading replaces the rows, a bus event from the add form appends one, a confirmed change
 * rewrites one in place and a confirmed delete filters one out. The role of the signed-in user
 * decides title, labels and which actions the page offers. Selling turns the service into a
 * purchase line and leaves the list for the sales screen.
 */
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { TableData } from '../../../widgets/table_data';
import { GoodsRouter } from '../../goods_paths';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { LaborServiceItemBean } from '../../../records/goods/labor_service_item_bean';
import { LaborServiceApi } from './labor_service_api';
import { EVENT_SUBMIT_SUCCESSED, LaborServiceState } from './labor_service_state';
import { LineStatus, OprType, Role, SERVICE_LINE_STOCK } from '../../../wire/wire_codes';

/** Draws the modify form inside the dialog; the page gives it. */
export type EditorView = (editor: LaborServiceState) => ReactNode;

export const LaborServiceListTexts = {
  bossTitle: '服务定价',
  title: '服务列表',
  caption: '现有服务列表',
  add: '+增加新服务',
  modifyTitle: '修改服务信息',
  confirmDelete: '确认删除?',
  deleted: '删除成功',
  deleteRefused: '删除失败',
  note: '(注:通过"+增加新服务"按钮添加新服务内容及其定价;已有服务可点击"修改"来修改价格,只能删除还没有产生销售记录的服务条目)',
} as const;

const BOSS_LABELS = ['服务编号', '服务名称', '单价', '单件提成', ''];
const OTHER_LABELS = ['服务编号', '服务名称', '单价', ''];

/** A copy of an item, made through its JSON. */
export function copyItem(item: LaborServiceItemBean): LaborServiceItemBean {
  return new LaborServiceItemBean().fromJson(item.toJson());
}

/** The service line the cashier takes from one service. */
export function serviceLine(item: LaborServiceItemBean): PurchaseInfoGoodsRecord {
  // Without a signed-in user the account, clerk, store and model fields stay undefined.
  const user = DBUtils.userInfo;
  const line = new PurchaseInfoGoodsRecord();
  // Checked first because String(undefined) would give the text "undefined" as a goods code.
  const code = item.serviceId === undefined ? undefined : String(item.serviceId);
  line.accountId = user?.accountId;
  line.id = item.id;
  line.category = item.serviceName;
  line.categoryId = item.serviceId;
  line.goodsCode = code;
  line.goodsHash = code;
  line.retailPrice = item.price;
  // The commission travels as the cost price: a service at 35.5 with a commission of 8 gives
  // retailPrice 35.5 and costPrice 8.
  line.costPrice = item.commission;
  line.status = LineStatus.service;
  line.quantity = SERVICE_LINE_STOCK;
  line.saleQuantity = 1;
  // The factor is the saleQuantity of 1 set above, so the two must change together.
  line.totalAmount = item.price === undefined ? undefined : new Decimal(item.price).times(1);
  line.oprType = OprType.serviceSale;
  line.clerkId = user?.clerkId;
  line.storeId = user?.storeId;
  line.tradeModel = user?.tradeModel;
  line.saleModel = user?.saleModel;
  return line;
}

/** The shop's labour services: priced by the boss, sold by everyone. */
export class LaborServiceListState extends BaseState {
  readonly table = new TableData<LaborServiceItemBean>();
  isBoss = false;
  private readonly editorView: EditorView;

  constructor({ editorView = () => null }: { editorView?: EditorView } = {}) {
    super();
    this.editorView = editorView;
    this.table.labels = BOSS_LABELS;
  }

  override initData(): void {
    // A missing user counts as not being the boss.
    this.isBoss = DBUtils.userInfo?.roleId === Role.boss;
    this.appBarTitle = this.isBoss ? LaborServiceListTexts.bossTitle : LaborServiceListTexts.title;
    if (!this.isBoss) this.table.labels = OTHER_LABELS;
  }

  override didMount(): void {
    // Removed when the list goes, so that every saved service is appended once, by the open list.
    this.onDispose(
      bus.addListener(EVENT_SUBMIT_SUCCESSED, (payload) => {
        // Bus payloads are untyped, so only an array that starts with a real item is taken and
        // anything else is ignored.
        const item = Array.isArray(payload) ? (payload[0] as unknown) : undefined;
        if (item instanceof LaborServiceItemBean) this.table.addItem(item);
      }),
    );
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const list = await LaborServiceApi.list(this.context);
    // A failed load, or an answer that arrives after the list has gone, leaves the rows untouched.
    if (isFailed(list) || !this.mounted) return;
    this.table.data = list;
  }

  add(): void {
    // Nothing is awaited here: the new service comes back through the bus event.
    NavigatorUtils.push(this.context, GoodsRouter.laborService);
  }

  /** After a confirmed save the row shows the new values. */
  modified(row: LaborServiceItemBean, saved: LaborServiceItemBean): void {
    row.fromJson(saved.toJson());
    // The row object was changed in place, so the array is copied to give subscribers a new
    // identity to notice.
    this.table.data = [...this.table.data];
  }

  askDelete(item: LaborServiceItemBean): void {
    void MyDialog.showConfirmDialog(this.context, LaborServiceListTexts.confirmDelete, () => {
      // The zero timeout lets the confirm callback return before the removal starts.
      setTimeout(() => void this.remove(item), 0);
    });
  }

  /** "修改": the form over a copy of the row in a dialog that closes once the change is saved. */
  modify(row: LaborServiceItemBean): void {
    // Editing a copy keeps the listed row unchanged when the dialog is cancelled or the save does
    // not succeed.
    const editor = new LaborServiceState(copyItem(row));
    void MyDialog.showSimpleDialog(
      this.context,
      this.editorView(editor),
      async () => {
        const saved = await editor.submitModify(this.context);
        // False keeps the dialog open with what was typed.
        if (saved === undefined) return false;
        this.modified(row, saved);
        return true;
      },
      LaborServiceListTexts.modifyTitle,
    );
  }

  async remove(item: LaborServiceItemBean): Promise<void> {
    const deleted = await LaborServiceApi.remove(this.context, item);
    // A failed call ends without a toast from here and the row stays.
    if (isFailed(deleted)) return;
    if (!deleted) {
      Toast.show(LaborServiceListTexts.deleteRefused);
      return;
    }
    // The row is dropped only while the list is mounted, but the success toast is shown either
    // way.
    if (this.mounted) this.table.data = this.table.data.filter((row) => row.id !== item.id);
    Toast.show(LaborServiceListTexts.deleted);
  }

  sell(item: LaborServiceItemBean): void {
    // The line travels as JSON text in a route parameter, and replace puts the sales screen in the
    // list's place instead of on top of it.
    NavigatorUtils.push(this.context, GoodsRouter.goodsSales, { parameters: { PurchaseInfoGoodsRecord: writeJson(serviceLine(item).toJson()) }, replace: true });
  }
}
