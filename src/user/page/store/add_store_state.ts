/*
 * Holds the form behind adding and modifying a store; whether a record was handed in decides the
 * mode. A record is first copied into the text controllers, the two pickers then change type and
 * region, and submitting runs fill, check and the API call in that order. After a successful reply
 * the cached dictionary entry is renewed and the store is passed back to the previous screen. The
 * region is kept twice: names and ids in the address object, and the shown text, which is what the
 * check looks at.
 */
import { BaseState } from '../../../common/base_state';
import { AddressBean } from '../../../records/customer/customer_address_bean';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { StoreInfoBean } from '../../../records/user/store_info_bean';
import { UserApi } from '../../user_api';
import { wheelRegionPicker, type RegionPicker } from './region_picker';
import { DicType } from '../../../wire/wire_codes';

export const AddStoreTexts = {
  addTitle: '增加店铺',
  modifyTitle: '修改店铺',
  noName: '请输入店铺名称',
  noType: '请输入店铺类型',
  noRegion: '请选择省市区',
  dataFailed: '数据加载失败',
  addFailed: '添加失败',
  modifyFailed: '修改失败',
} as const;

/** Province, city and district joined by single blanks, missing parts empty, trimmed. */
export function regionText(address: AddressBean | undefined): string {
  if (address === undefined) return '';
  // The trim works on the two ends, not the middle: province and city without a district give "浙江省
  // 杭州市", while a missing city leaves two blanks between the other parts.
  return [address.provinceName ?? '', address.cityName ?? '', address.areaName ?? ''].join(' ').trim();
}

/** Adds a store (no record) or modifies the one handed over, keeping the cached store dictionary in step. */
export class AddStoreState extends BaseState {
  readonly name = new MyTextEditingController();
  /**
   * The text is the label shown; extraValue carries the type's numeric code, which fill later
   * sends as typeId.
   */
  readonly type = new MyTextEditingController();
  readonly region = new MyTextEditingController();
  readonly detail = new MyTextEditingController();
  readonly address: AddressBean;

  constructor(
    readonly record: StoreInfoBean | undefined,
    private readonly regionPicker: RegionPicker = wheelRegionPicker(),
  ) {
    super();
    // With a record that has an address, this is the same object, so a region pick writes straight
    // into the record's address. Otherwise a fresh one is made, and fill attaches it to the store.
    this.address = record?.storeAddress ?? new AddressBean();
  }

  get isModify(): boolean {
    return this.record !== undefined;
  }

  override initData(): void {
    this.appBarTitle = this.isModify ? AddStoreTexts.modifyTitle : AddStoreTexts.addTitle;
    const record = this.record;
    if (record === undefined) return;
    this.name.text = record.name ?? '';
    this.type.text = record.typeName ?? '';
    this.type.extraValue = record.typeId;
    this.detail.text = record.storeAddress?.address ?? '';
    this.region.text = regionText(record.storeAddress);
  }

  override didMount(): void {
    // Not awaited, so the form is usable meanwhile; with the default picker, a region tap before
    // the table is in gets the dataFailed message.
    void this.regionPicker.prepare(this.context);
  }

  override dispose(): void {
    for (const c of [this.name, this.type, this.region, this.detail]) c.dispose();
  }

  pickType(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺类型', DicType.storeType, (entry) => {
      // Without a chosen entry the earlier type stays. Text and code are set together so that the
      // label and the id sent belong to the same entry.
      if (entry !== undefined) {
        this.type.text = entry.value ?? '';
        this.type.extraValue = entry.code;
        this.setState();
      }
      return true;
    });
  }

  async pickRegion(): Promise<void> {
    const text = await this.regionPicker.pick(this.context, this.address);
    // The form may have been left while the sheet was open.
    if (!this.mounted) return;
    // Compared with false itself, because a cancelled pick answers empty text, which is falsy too
    // but has to reach the field and empty it.
    if (text === false) {
      Toast.show(AddStoreTexts.dataFailed);
      return;
    }
    this.setState(() => (this.region.text = text));
  }

  private fill(store: StoreInfoBean): void {
    const accountId = DBUtils.userInfo?.accountId;
    this.address.accountId = accountId;
    this.address.address = this.detail.text;
    // A new store has no id until the server answers, so its address goes out without one.
    if (this.isModify) this.address.storeId = store.storeId;
    store.name = this.name.text;
    store.typeName = this.type.text;
    // An extraValue that isn't a number is sent as no type id.
    store.typeId = typeof this.type.extraValue === 'number' ? this.type.extraValue : undefined;
    store.storeAddress = this.address;
    store.accountId = accountId;
  }

  /**
   * Answers the message for the first gap in the order name, type, region, or undefined when all
   * three are filled. The detail address is optional.
   */
  private check(): string | undefined {
    if (this.name.text === '') return AddStoreTexts.noName;
    if (this.type.text === '') return AddStoreTexts.noType;
    if (this.region.text === '') return AddStoreTexts.noRegion;
    return undefined;
  }

  async submit(): Promise<void> {
    if (this.isModify) await this.modifyStore();
    else await this.addStore();
  }

  async addStore(): Promise<void> {
    const store = new StoreInfoBean();
    this.fill(store);
    const problem = this.check();
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const storeId = await UserApi.addStore(this.context, store);
    if (isFailed(storeId)) return;
    // The call went through but brought no new id, so there is nothing to cache or hand back and
    // the form stays open.
    if (storeId === undefined) {
      Toast.show(AddStoreTexts.addFailed);
      return;
    }
    // Set before going back, so the store list receives a store it can later modify or delete by
    // id.
    store.storeId = storeId;
    await this.cacheStore(storeId, store.name ?? '');
    NavigatorUtils.goBackWithParams(this.context, store);
  }

  async modifyStore(): Promise<void> {
    const store = this.record;
    if (store === undefined) return;
    this.fill(store);
    const problem = this.check();
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const modified = await UserApi.modifyStore(this.context, store);
    if (isFailed(modified)) return;
    // Covers a reply without a value as well as false.
    if (!modified) {
      Toast.show(AddStoreTexts.modifyFailed);
      return;
    }
    if (store.storeId !== undefined) await this.cacheStore(store.storeId, store.name ?? '');
    NavigatorUtils.goBackWithParams(this.context, store);
  }

  /** The store's entry in the cached store dictionary takes the name; a missing entry is added. */
  private async cacheStore(storeId: number, name: string): Promise<void> {
    // The server has already accepted the store by now, so a cache error is logged and the caller
    // still goes back.
    try {
      // Read before the delete, so that the old entry's other fields, such as sort, survive the
      // rename.
      const cached = await DBUtils.getDicDataEntity(DicType.store, storeId);
      await DBUtils.deleteDicDataEntity(DicType.store, storeId);
      // With nothing cached for store 5, the new entry gets code 5 and sort 5.
      const entry = cached ?? Object.assign(new DicData(), { accountId: DBUtils.userInfo?.accountId, code: storeId, dicType: DicType.store, sort: storeId });
      entry.value = name;
      await DBUtils.addDicDataEntity(entry);
    } catch (e) {
      console.error('the store dictionary could not be updated', e);
    }
  }
}
