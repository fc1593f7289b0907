/*
 * Backs two screens of the goods settings: a fixed list whose tap pushes a details route, and the
 * details page, which edits either one dictionary type or the receipt remark. The key that arrives
 * with the route decides which of the two is loaded and shown. An add, a delete or a new remark
 * goes through a confirmation dialog to the server, and the local cache and the shown entries
 * change only after the server has accepted. Work that resumes after an await checks mounted
 * before it changes the screen's state, because the page may have been closed meanwhile.
 */
import { DicType } from '../../../wire/wire_codes';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import type { DicData } from '../../../records/login/dic_data';
import { GoodsRouter } from '../../goods_paths';
import { AttributeSettingsApi } from './attribute_settings_api';

/** The lists of the goods settings: a section header, the dictionary types, and the receipt remark. */
export const AttributeKeys = {
  section: 0,
  size: DicType.size,
  brand: DicType.brand,
  goodsType: DicType.goodsType,
  supplier: DicType.supplier,
  colour: DicType.colour,
  expensePurpose: DicType.expensePurpose,
  receiptRemark: 99999999,
} as const;

/** One entry of a settings list: a section header (key 0), a dictionary type, or the receipt remark. */
export interface Attribute {
  /**
   * An undefined key travels through the route as an empty string, and the details state reads no
   * entries for it.
   */
  key: number | undefined;
  name: string;
}

export const GOODS_ATTRIBUTES: readonly Attribute[] = [
  { key: AttributeKeys.section, name: '商品相关' },
  { key: AttributeKeys.goodsType, name: '商品类型' },
  { key: AttributeKeys.size, name: '商品规格尺寸' },
  { key: AttributeKeys.colour, name: '商品颜色' },
  { key: AttributeKeys.brand, name: '商品品牌' },
  { key: AttributeKeys.supplier, name: '商品供应商' },
];

export const MAX_REMARK_LENGTH = 50;
export const MAX_VALUE_LENGTH = 16;

export const AttributeTexts = {
  listTitle: '商品设置',
  detailsTitle: '设置',
  confirmSubmit: '确认提交?',
  saved: '提交成功',
  saveRefused: '提交失败',
  addRefused: '添加失败',
  deleteRefused: '删除失败',
  remarkTooLong: `备注不能超过${MAX_REMARK_LENGTH}个字符`,
  colourNote: '        仅可编辑自定义颜色',
} as const;

/** The goods settings list. */
export class AttributeSettingState extends BaseState {
  readonly attributes = GOODS_ATTRIBUTES;

  override initData(): void {
    this.appBarTitle = AttributeTexts.listTitle;
  }

  open(attribute: Attribute): void {
    // Route parameters are strings, so the numeric key is written out as text, for example
    // 99999999 as "99999999".
    NavigatorUtils.push(this.context, GoodsRouter.attributeSettingDetails, {
      parameters: { key: attribute.key === undefined ? '' : String(attribute.key), name: attribute.name },
    });
  }
}

/** A colour swatch is drawn for "#" and at least six more characters whose first six are hexadecimal. */
export function swatchOf(entry: DicData): string | undefined {
  // "#ff8800cc" gives "#FF8800", as whatever follows the sixth digit is ignored; "#12345" has only
  // six characters in all and gives undefined.
  const ext = entry.extData;
  if (ext === undefined || ext.length < 7 || !ext.startsWith('#') || !/^[0-9a-fA-F]{6}$/.test(ext.slice(1, 7))) return undefined;
  return `#${ext.slice(1, 7).toUpperCase()}`;
}

/** Only the shop's own values can be deleted. */
export function isOwnValue(entry: DicData): boolean {
  // A missing account id and 0 both mean that the value does not belong to a shop.
  return entry.accountId !== undefined && entry.accountId !== 0;
}

/**
 * The values of one dictionary type, added and deleted on the server and in the local cache; or,
 * for the remark key, the receipt remark.
 */
export class AttributeSettingDetailsState extends BaseState {
  readonly controller = new MyTextEditingController();
  /**
   * Undefined until the cache has been read, which keeps "not loaded yet" apart from an empty
   * list.
   */
  entries: DicData[] | undefined;
  editing = false;
  selected: DicData | undefined;

  constructor(readonly attribute: Attribute) {
    super();
  }

  get isRemark(): boolean {
    return this.attribute.key === AttributeKeys.receiptRemark;
  }

  get actionText(): string {
    return this.editing ? '完成' : '编辑';
  }

  override initData(): void {
    this.appBarTitle = AttributeTexts.detailsTitle;
  }

  /**
   * Exactly one of the two loads runs, and neither is awaited, so the page can be drawn before its
   * data is there.
   */
  override didMount(): void {
    if (this.isRemark) void this.loadRemark();
    else void this.loadEntries();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * A failed call leaves the field as it is, while a reply without a remark empties it.
   */
  async loadRemark(): Promise<void> {
    const remark = await AttributeSettingsApi.receiptRemark(this.context);
    if (isFailed(remark) || !this.mounted) return;
    this.setState(() => (this.controller.text = remark ?? ''));
  }

  async loadEntries(): Promise<void> {
    const key = this.attribute.key;
    if (key === undefined) return;
    const entries = await DBUtils.getDicDataEntityList(key);
    if (this.mounted) this.setState(() => (this.entries = entries));
  }

  toggleEditing(): void {
    this.setState(() => (this.editing = !this.editing));
  }

  tap(entry: DicData): void {
    // The comparison is by code, not by object, so a second tap on the same value clears the
    // selection even if the entry object has been replaced.
    this.setState(() => (this.selected = this.selected?.code === entry.code ? undefined : entry));
  }

  isSelected(entry: DicData): boolean {
    return this.selected !== undefined && this.selected.code === entry.code;
  }

  submitRemark(): void {
    const remark = this.controller.text;
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once
    // where length would say 2. A remark of exactly 50 passes and 51 is refused.
    if ([...remark].length > MAX_REMARK_LENGTH) {
      Toast.show(AttributeTexts.remarkTooLong);
      return;
    }
    void MyDialog.showConfirmDialog(this.context, AttributeTexts.confirmSubmit, () => this.saveRemark(remark));
  }

  async saveRemark(remark: string): Promise<void> {
    const saved = await AttributeSettingsApi.saveReceiptRemark(this.context, remark);
    // A failed call is told apart from a reply of false: only the server's refusal gets the
    // message below.
    if (isFailed(saved)) return;
    if (!saved) {
      Toast.show(AttributeTexts.saveRefused);
      return;
    }
    // Sets the field to what was actually saved, replacing anything typed while the call was
    // running.
    if (this.mounted) this.controller.text = remark;
    Toast.show(AttributeTexts.saved);
  }

  /** The typed value, trimmed; refused with a message when empty, too long or already there. */
  async checkedValue(): Promise<string | undefined> {
    const value = this.controller.text.trim();
    if (value === '') {
      Toast.show(`请输入${this.attribute.name}`);
      return undefined;
    }
    if ([...value].length > MAX_VALUE_LENGTH) {
      Toast.show(`${this.attribute.name}不能超过${MAX_VALUE_LENGTH}个字符`);
      return undefined;
    }
    const key = this.attribute.key ?? 0;
    const cached = (await DBUtils.getDicDataEntityList(key)) ?? [];
    // Looks in both the cache and the shown entries, since either may hold a value the other
    // lacks. Case and outer spaces are ignored, so typing "xl" is refused when " XL " exists; an
    // entry without a value counts as empty and can't match.
    const known = [...cached, ...(this.entries ?? [])].some((e) => (e.value ?? '').trim().toLowerCase() === value.toLowerCase());
    if (known) {
      Toast.show(`添加失败: ${value} 已存在`);
      return undefined;
    }
    return value;
  }

  addItem(): void {
    const typed = this.controller.text;
    if (typed.trim() === '') {
      Toast.show(`请输入${this.attribute.name}`);
      return;
    }
    // Only emptiness is checked before the dialog; length and duplicates are checked in
    // checkedValue after the confirmation.
    void MyDialog.showConfirmDialog(this.context, `确认添加${typed.trim()}?`, () => this.add());
  }

  async add(): Promise<void> {
    const value = await this.checkedValue();
    // Closing the page during the duplicate check stops the add before anything is sent.
    if (value === undefined || !this.mounted) return;
    const key = this.attribute.key ?? 0;
    const entry = await AttributeSettingsApi.addValue(this.context, DBUtils.userInfo?.accountId, key, value);
    if (isFailed(entry)) return;
    if (entry === undefined) {
      Toast.show(AttributeTexts.addRefused);
      return;
    }
    // The cache is written even if the page has been closed, because the server already holds the
    // value; only the list on the screen depends on mounted.
    await DBUtils.addDicDataEntity(entry);
    if (this.mounted) this.setState(() => (this.entries = [...(this.entries ?? []), entry]));
  }

  deleteItem(entry: DicData): void {
    void MyDialog.showConfirmDialog(this.context, `确认删除${entry.value ?? ''}?`, () => this.remove(entry));
  }

  async remove(entry: DicData): Promise<void> {
    const deleted = await AttributeSettingsApi.deleteValue(this.context, entry);
    if (isFailed(deleted)) return;
    if (!deleted) {
      Toast.show(AttributeTexts.deleteRefused);
      return;
    }
    // The cache follows the server's deletion, and finds its entry by type and code together.
    await DBUtils.deleteDicDataEntity(entry.dicType ?? 0, entry.code ?? 0);
    if (!this.mounted) return;
    this.setState(() => {
      // Matches by identity, so the entry must be the object taken from the shown list, not a copy
      // of it.
      this.entries = (this.entries ?? []).filter((e) => e !== entry);
      if (this.selected === entry) this.selected = undefined;
    });
  }
}
