/*
 * Holds the choices of the business model screen and moves them between the server, the local user
 * and the page. Mounting starts a load that stores the server's codes locally and marks the
 * matching choices; taps then move the marks, and a submit asks for confirmation before saving.
 * Choices are kept as positions in each group's list and turned into codes only when the model is
 * put together. Submitting is refused until a load has completed, and the dashboard is told only
 * after both the server and the local user have the new model.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { isFailed } from '../../../net/api';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { ListData, ListItem } from '../../../widgets/radio_list';
import { EVENT_BUSINESS_MODEL_SETTING_DETAILS } from '../goods_dashboard/goods_dashboard_state';
import { SaleModel, SaleType, TradeModel } from '../../../wire/wire_codes';
import { BusinessModelApi, type BusinessModel } from './business_model_api';

export const BusinessModelTexts = {
  title: '店铺生意模式设置',
  confirm: '确认提交?',
  saved: '提交成功',
  refused: '提交失败',
  notLoaded: '请先读取店铺生意模式',
} as const;

export interface BusinessModelChoice {
  lead: string;
  value: string;
  note: string;
}

export interface BusinessModelGroup {
  heading: string;
  key: keyof BusinessModel;
  choices: readonly BusinessModelChoice[];
  /**
   * Must have the same length and order as choices, since a row's position is used to find its
   * code: in the trade model group, the second row stands for the second code.
   */
  codes: readonly number[];
}

/** The three groups in screen order, each choice with the code it stands for. */
export const BUSINESS_MODEL_GROUPS: readonly BusinessModelGroup[] = [
  {
    heading: '销售模式',
    key: 'saleType',
    codes: [SaleType.goodsOnly, SaleType.servicesOnly, SaleType.goodsAndServices],
    choices: [
      { lead: '只销售', value: '货品', note: '(只销售货品,比如销售服饰,鞋包之类的店铺)' },
      { lead: '只销售', value: '服务', note: '(只销售服务,比如经营美容美发之类的店铺)' },
      { lead: '销售', value: '货品和服务', note: '(既销售货品,又提供服务,比如经营汽车快修之类的店铺)' },
    ],
  },
  {
    heading: '交易模式',
    key: 'tradeModel',
    codes: [TradeModel.paidAtOnce, TradeModel.depositAndBalance],
    choices: [
      {
        lead: '商品交易采用',
        value: '金额一次结清模式',
        note: '(一般为交易当场可完成,付款即发货,货款两清的生意模式.比如经营服装服饰,鞋类箱包,运动户外,数码电子,图书文具等相关的店铺)',
      },
      {
        lead: '商品交易采用',
        value: '先付订金+后收尾款模式',
        note: '(一般为交易不能当场完成,需要先预付部分订金,后期发货完毕支付尾款的生意模式.比如经营装修建材,灯饰用具,家居家具,办公五金类等相关的店铺)',
      },
    ],
  },
  {
    heading: '售价模式',
    key: 'saleModel',
    codes: [SaleModel.fixedPrice, SaleModel.negotiable],
    choices: [
      { lead: '商品交易总金额', value: '不可议价', note: '(商品交易总金额,由销售商品的零售价累计,总价不可优惠)' },
      { lead: '商品交易总金额', value: '可议价', note: '(商品交易总金额,由销售商品的零售价累计,总价可优惠)' },
    ],
  },
];

/**
 * The shop's business model: read from the server when the screen opens, chosen by a tap on a
 * row's check, and saved on the server, in the local user and announced to the goods dashboard.
 */
export class BusinessModelState extends BaseState {
  readonly groups: Record<keyof BusinessModel, ListData<ListItem<number>>>;
  /** Until the shop's own model has been read, a submit would overwrite it with the first choices. */
  loaded = false;

  constructor() {
    super();
    // Builds one list per group holding just the codes; the texts stay in the constant above and
    // are joined to them by position.
    const group = (key: keyof BusinessModel) => {
      const found = BUSINESS_MODEL_GROUPS.find((g) => g.key === key);
      return new ListData((found?.codes ?? []).map((code) => new ListItem<number>({ data: code })));
    };
    this.groups = { tradeModel: group('tradeModel'), saleModel: group('saleModel'), saleType: group('saleType') };
  }

  override initData(): void {
    this.appBarTitle = BusinessModelTexts.title;
  }

  override didMount(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const user = await BusinessModelApi.accountInfo(this.context);
    // Each of these exits leaves loaded false, so the next submit reads the account again instead
    // of saving.
    if (isFailed(user) || user === undefined || !this.mounted) return;
    const { tradeModel, saleModel, saleType } = user;
    // The local user is updated only with a complete set of codes; an incomplete account still
    // goes on to be marked and counts as loaded.
    if (tradeModel !== undefined && saleModel !== undefined && saleType !== undefined) {
      try {
        await DBUtils.updateBusinessModelForUserInfo(tradeModel, saleModel, saleType);
      } catch (e) {
        console.error('business model not stored locally', e);
        // Stops before any mark is set, so loaded stays false when the local write fails.
        return;
      }
    }
    // Checked again because the page may have been closed during the local write.
    if (!this.mounted) return;
    this.setState(() => {
      this.mark('tradeModel', tradeModel);
      this.mark('saleModel', saleModel);
      this.mark('saleType', saleType);
      this.loaded = true;
    });
  }

  private mark(key: keyof BusinessModel, code: number | undefined): void {
    const list = this.groups[key];
    // A missing or unknown code gives -1 and leaves the group's selection alone; trade model 2 is
    // found at index 1.
    const index = list.items.findIndex((item) => item.data === code);
    if (index >= 0) list.selectedIndex = index;
  }

  isChosen(key: keyof BusinessModel, index: number): boolean {
    return this.groups[key].items[index]?.selected === true;
  }

  choose(key: keyof BusinessModel, index: number): void {
    const list = this.groups[key];
    // A tap on the chosen row changes nothing, so a tap can't leave a group without a choice.
    if (list.items[index]?.selected === true) return;
    this.setState(() => (list.selectedIndex = index));
  }

  /** The codes of each group's choice; a group nothing was chosen in gives its first code. */
  chosenModel(): BusinessModel {
    const code = (key: keyof BusinessModel) => {
      const list = this.groups[key];
      // With nothing chosen, selectedIndex points at no item and the first code is taken: a stored
      // trade model of 7 marks nothing and is submitted as 1. The final 1 serves only an empty
      // list.
      return list.items[list.selectedIndex]?.data ?? list.items[0]?.data ?? 1;
    };
    return { tradeModel: code('tradeModel'), saleModel: code('saleModel'), saleType: code('saleType') };
  }

  submit(): void {
    if (!this.loaded) {
      Toast.show(BusinessModelTexts.notLoaded);
      // Starts another load, so that a later submit can succeed without reopening the screen.
      void this.loadData();
      return;
    }
    void MyDialog.showConfirmDialog(this.context, BusinessModelTexts.confirm, () => {
      // Puts the save into a later task, so the dialog's callback returns before the request
      // starts.
      setTimeout(() => void this.save(), 0);
    });
  }

  async save(): Promise<void> {
    // The codes are fixed before the call, so a tap made while it runs can't make the local user
    // differ from what the server received.
    const model = this.chosenModel();
    const saved = await BusinessModelApi.save(this.context, model);
    if (isFailed(saved)) return;
    if (!saved) {
      Toast.show(BusinessModelTexts.refused);
      return;
    }
    try {
      await DBUtils.updateBusinessModelForUserInfo(model.tradeModel, model.saleModel, model.saleType);
    } catch (e) {
      console.error('business model not stored locally', e);
      return;
    }
    Toast.show(BusinessModelTexts.saved);
    // Sent last, so a listener that reads the local user on this event finds the new codes there.
    bus.sendBroadcast(EVENT_BUSINESS_MODEL_SETTING_DETAILS, []);
  }
}
