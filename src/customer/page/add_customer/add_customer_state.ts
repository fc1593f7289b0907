/*
 * Holds the customer form and carries a save from the typed text to the closed page. initData
 * fills the controllers, submit builds the record, checks the form and sends it, and a refusal for
 * too little spending leads through a question to a forced resend. Both successful paths meet in
 * afterSave, which caches the phone and then closes or empties the form. The address object is
 * shared: region picks write into it and the record sent points to it. After awaits, mounted is
 * checked before the page is used again.
 */
import { holdsOnlyDigits } from '../../../widgets/my_text_field';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { CustomerInfo } from '../../../records/customer/customer_info';
import { DicData } from '../../../records/login/dic_data';
import { DioUtils } from '../../../net/dio_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { applyPickedRegion, buildPickerData, clearRegion, loadDistrictTable, toAddress, AddressTexts, type PickerData } from '../../../widgets/address_data';
import { AddressPicker } from '../../../widgets/address_picker';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { CustomerRouter } from '../../customer_paths';
import { AddressBean } from '../../../records/customer/customer_address_bean';
import { CustomerApi } from '../../customer_api';
import { DicType } from '../../../wire/wire_codes';
import { PHONE_LENGTH } from '../../../wire/input_rules';

/** Sent with the new customer's phone after every successful add. */
export const BROADCAST_CUSTOMER = 'BROADCAST_CUSTOMER';

export const AddCustomerTexts = {
  addTitle: '添加客户',
  editTitle: '修改客户信息',
  badPhone: '手机号码格式不正确',
  enterName: '请输入客户姓名',
  chooseGender: '请选择客户性别',
  chooseLevel: '请选择客户等级',
  added: '添加成功',
  edited: '修改成功',
  addFailed: '添加失败',
  editFailed: '修改失败',
  belowLevel: '该用户累计消费金额未达标,继续提交？',
  noLevels: '当前未设置客户等级,请先添加客户等级',
  goToLevels: '去设置',
} as const;

/**
 * Wraps a fixed choice in the same type as the cached dictionary entries, which is what the bottom
 * sheet takes.
 */
function gender(code: number, value: string): DicData {
  return Object.assign(new DicData(), { code, value });
}
export const GENDERS: readonly DicData[] = [gender(0, '男'), gender(1, '女')];

/**
 * Resolves in a later timer task, after the promise callbacks already waiting; forceSave uses it
 * to let its dialog close first.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Adding a customer, or editing one. Opened with a preset phone (by the cashier), a successful add
 * closes the form and hands the saved phone back; opened from the tab it stays for the next one.
 */
export class AddCustomerState extends BaseState {
  readonly phone = new MyTextEditingController();
  readonly name = new MyTextEditingController();
  readonly gender = new MyTextEditingController();
  /**
   * Here text is the level's name and extraValue its code; the two are set together, since the
   * record carries both.
   */
  readonly level = new MyTextEditingController();
  readonly region = new MyTextEditingController();
  readonly detail = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  /**
   * Empty until initCitiesData has filled it in place; pickRegion takes an empty province map as
   * not loaded.
   */
  readonly pickerData: PickerData = { provinces: new Map(), cities: new Map() };
  address = new AddressBean();

  constructor(
    readonly customer: CustomerInfo | undefined,
    readonly presetPhone = '',
  ) {
    super();
  }

  get isEdit(): boolean {
    return this.customer !== undefined;
  }

  override initData(): void {
    this.appBarTitle = this.isEdit ? AddCustomerTexts.editTitle : AddCustomerTexts.addTitle;
    // For an edit the customer's own phone replaces this a few lines below.
    this.phone.text = this.presetPhone;
    const c = this.customer;
    if (c !== undefined) {
      this.phone.text = c.phone ?? '';
      this.name.text = c.name ?? '';
      this.gender.text = c.gender ?? '';
      this.level.text = c.levelName ?? '';
      this.level.extraValue = c.level;
      this.detail.text = c.customerAddress?.address ?? '';
      this.region.text = toAddress(c.customerAddress);
      // Takes the customer's own address object, not a copy, so its id and other fields go back
      // with the record and a region pick changes it directly. Without one, the new AddressBean
      // made with the field stays.
      if (c.customerAddress !== undefined) this.address = c.customerAddress;
    }
    this.address.accountId = DBUtils.userInfo?.accountId;
  }

  override didMount(): void {
    // Not awaited, so the form can be filled in while the district table loads.
    void this.initCitiesData();
  }

  override dispose(): void {
    for (const c of [this.phone, this.name, this.gender, this.level, this.region, this.detail]) c.dispose();
    this.phoneFocus.dispose();
  }

  /** Reads the district table behind the loading box; a failure leaves what was filled. */
  async initCitiesData(): Promise<void> {
    const loading = DioUtils.instance.showLoadingDialog(this.context, true, AddressTexts.preparing);
    try {
      // A short timer gives the loading box a chance to appear before the table is built, which
      // runs synchronously once the data is there.
      await new Promise((resolve) => setTimeout(resolve, 1));
      buildPickerData(await loadDistrictTable(), this.pickerData);
    } catch (e) {
      console.error('the district table could not be read', e);
    } finally {
      // In finally, so that the box goes away after a failed read as well.
      DioUtils.instance.hideLoadingDialog(loading);
    }
  }

  async pickRegion(): Promise<void> {
    if (this.pickerData.provinces.size === 0) {
      Toast.show(AddressTexts.loadFailed);
      return;
    }
    const picked = await AddressPicker.show(this.context, this.pickerData);
    // The page may have been closed while the picker was open, and its controllers are then
    // disposed.
    if (!this.mounted) return;
    // A cancelled pick removes the region already chosen. Address fields and shown text are
    // cleared together, so what is sent matches what is seen.
    if (picked === undefined) {
      clearRegion(this.address);
      this.region.text = '';
    } else {
      this.region.text = applyPickedRegion(this.address, picked);
    }
  }

  chooseGender(): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.context, '性别', GENDERS, (dic) => {
      // Closing the sheet without a choice leaves the earlier gender as it was.
      if (dic !== undefined) {
        this.gender.text = dic.value ?? '';
        this.gender.extraValue = dic.code;
      }
      return true;
    });
  }

  async chooseLevel(): Promise<void> {
    const levels = await DBUtils.getDicDataEntityList(DicType.customerLevel);
    if (!this.mounted) return;
    // The list read here only tells whether there are any levels; the sheet below is given the
    // type and not this list.
    if (levels === undefined || levels.length === 0) {
      void MyDialog.showConfirmDialog(
        this.context,
        AddCustomerTexts.noLevels,
        () => {
          // After the dialog has gone.
          setTimeout(() => {
            // Checked inside the timer, since the page can close between the answer and this turn.
            if (this.mounted) NavigatorUtils.push(this.context, CustomerRouter.customerLevelPage);
          }, 0);
        },
        { submitText: AddCustomerTexts.goToLevels },
      );
      return;
    }
    BottomSheetDialog.showBottomSheetDialog(this.context, '客户等级', DicType.customerLevel, (dic) => {
      if (dic !== undefined) {
        this.level.text = dic.value ?? '';
        this.level.extraValue = dic.code;
      }
      return true;
    });
  }

  /** The record to send: a new one, or the edited one changed in place. */
  buildRecord(): CustomerInfo {
    const user = DBUtils.userInfo;
    this.address.address = this.detail.text;
    this.address.accountId = user?.accountId;
    // For an edit this is the customer object itself, so the assignments below change it and
    // fields the form does not show, such as totalAmount, are sent back as they came.
    const record = this.customer ?? Object.assign(new CustomerInfo(), { customerId: 0 });
    if (this.customer !== undefined) this.address.customerId = this.customer.customerId;
    record.phone = this.phone.text;
    record.name = this.name.text;
    record.gender = this.gender.text;
    // extraValue can hold other things than a number; anything else is sent as no level.
    record.level = typeof this.level.extraValue === 'number' ? this.level.extraValue : undefined;
    record.levelName = this.level.text;
    record.storeId = user?.storeId;
    record.accountId = user?.accountId;
    record.clerkId = user?.clerkId;
    // An edit reuses the same record for each submit, so a true left by an earlier forceSave has
    // to be reset, or the next save would skip the question.
    record.forceUpdate = false;
    record.customerAddress = this.address;
    return record;
  }

  /** The first problem of the form, checked as typed. */
  checkInput(): string | undefined {
    // The order of these checks decides which message appears: a form with neither name nor level
    // reports the name.
    if (this.phone.text.length < PHONE_LENGTH || !holdsOnlyDigits(this.phone.text)) return AddCustomerTexts.badPhone;
    if (this.name.text === '') return AddCustomerTexts.enterName;
    if (this.gender.text === '') return AddCustomerTexts.chooseGender;
    if (this.level.text === '') return AddCustomerTexts.chooseLevel;
    return undefined;
  }

  async submit(): Promise<void> {
    const record = this.buildRecord();
    const problem = this.checkInput();
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const saved = await CustomerApi.saveCustomer(this.context, record, this.isEdit);
    // A failed call is told apart from the answer false, which means the server wants a
    // confirmation; after a failure the input stays and no question is asked.
    if (isFailed(saved) || !this.mounted) return;
    if (saved) {
      await this.afterSave(record, { cache: true });
      return;
    }
    // forceSave's answer tells the dialog whether to close, so the promise is returned to it and
    // not dropped.
    void MyDialog.showConfirmDialog(this.context, AddCustomerTexts.belowLevel, () => this.forceSave(record));
  }

  /** The resend after the user insisted; answers whether its dialog closes. */
  private async forceSave(record: CustomerInfo): Promise<boolean> {
    record.forceUpdate = true;
    const saved = await CustomerApi.saveCustomer(this.context, record, this.isEdit);
    // A failed add closes the question; a failed edit leaves it for another try.
    if (isFailed(saved)) return !this.isEdit;
    if (!saved) {
      Toast.show(this.isEdit ? AddCustomerTexts.editFailed : AddCustomerTexts.addFailed);
      return true;
    }
    // The dialog closes on the true returned below, so the follow-up waits a turn and navigates
    // only afterwards.
    void nextTurn().then(() => this.afterSave(record, { cache: !this.isEdit }));
    return true;
  }

  /**
   * The cache flag counts for edits only; an add caches the phone whatever it says.
   */
  private async afterSave(record: CustomerInfo, { cache }: { cache: boolean }): Promise<void> {
    if (!this.mounted) return;
    const phone = record.phone ?? '';
    if (this.isEdit) {
      Toast.show(AddCustomerTexts.edited);
      if (cache) await this.cachePhone(record);
      // Checked again because caching the phone was awaited in between.
      if (this.mounted) NavigatorUtils.goBackWithParams(this.context, record);
      return;
    }
    Toast.show(AddCustomerTexts.added);
    // Has to come before clearData: the record points to the same address object, whose region
    // clearData empties.
    await this.cachePhone(record);
    // Sent before the mounted check, so listeners hear of the new customer even if the page closed
    // during caching.
    bus.sendBroadcast(BROADCAST_CUSTOMER, phone);
    if (!this.mounted) return;
    this.clearData();
    if (this.presetPhone !== '') NavigatorUtils.goBackWithParams(this.context, phone);
  }

  /** Adds the phone to the cached customer phones, once. */
  private async cachePhone(record: CustomerInfo): Promise<void> {
    const phones = DBUtils.userInfo?.customerPhones ?? [];
    // With '13900000001' cached, saving that number again stops here, while '13900000005' goes on
    // to be added.
    if (record.phone !== undefined && phones.includes(record.phone)) return;
    try {
      await DBUtils.addCustomerInfoEntity(record);
    } catch (e) {
      console.error('caching the customer phone failed', e);
    }
  }

  clearData(): void {
    this.setState(() => {
      for (const c of [this.phone, this.name, this.gender, this.level, this.detail, this.region]) c.text = '';
      this.gender.extraValue = 0;
      // A number, so buildRecord would accept it as a level, but the emptied level text makes
      // checkInput refuse until a level is chosen again.
      this.level.extraValue = 0;
      clearRegion(this.address);
    });
  }
}
