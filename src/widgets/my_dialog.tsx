import type { ReactNode } from 'react';
import { ScreenUtils } from '../common/base_state';
import type { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import type { ScreenContext, Transition } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { Formatter } from '../util/formatter';
import { Toast } from '../util/toast';
import { decimalText } from '../wire/json';
import { LineStatus } from '../wire/wire_codes';
import { BaseDialog } from './base_dialog';
import { FocusNode, MyTextEditingController } from './my_text_editing_controller';
import { MyDataTable, TableDataProvider, type CellValue } from './my_data_table';
import { DIGITS_ONLY_MESSAGE, holdsOnlyDigits, isDigitsOnly, MyTextField, type TextInputType } from './my_text_field';
import { TableData } from './table_data';
import { Colours } from '../res/colours';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

/** What a submit callback answers: false keeps the dialog open; true or no answer closes it. */
export type SubmitAnswer = boolean | void | null | undefined;
export type SubmitCallback<A extends unknown[] = []> = (...args: A) => SubmitAnswer | Promise<SubmitAnswer>;

/**
 * Runs the caller's callback while the dialog is still shown and closes the dialog unless the answer
 * is false. A callback that throws leaves the dialog open; its failure is logged here and never
 * reaches the caller of the show operation, which only learns when the dialog has closed.
 */
async function submitThenClose(dialog: ScreenContext, callback: () => SubmitAnswer | Promise<SubmitAnswer>): Promise<void> {
  let answer: SubmitAnswer;
  try {
    answer = await callback();
  } catch (e) {
    console.error('dialog submit failed', e);
    return;
  }
  if (answer === false) return;
  // The callback may already have closed the dialog (or the screen under it) itself.
  if (dialog.mounted) NavigatorUtils.goBack(dialog);
}

export interface SimpleDialogOptions {
  cancelText?: string;
  dismissOnBack?: boolean;
  isShowCancel?: boolean;
  midBtnText?: string;
  /** Runs the middle button; the dialog stays open. */
  midOnPressed?: (dialogContext: ScreenContext) => void;
  /** Runs instead of closing on cancel; handed the dialog's own context to close it when it wants. */
  onCancelPressed?: (dialogContext: ScreenContext) => void;
  submitText?: string;
  /** The dialog's name for assistive technology when it has no title. */
  label?: string;
  /** How the dialog comes in: fading unless told otherwise. */
  transition?: Transition;
}

export interface ConfirmDialogOptions {
  dismissOnBack?: boolean;
  isShowCancel?: boolean;
  midBtnText?: string;
  midOnPressed?: (dialogContext: ScreenContext) => void;
  submitText?: string;
  title?: string | null;
}

export interface ConfirmWithWidgetOptions {
  cancelText?: string;
  dismissOnBack?: boolean;
  onCancelPressed?: (dialogContext: ScreenContext) => void;
  title?: string | null;
  /** Accepted for callers that pass it; this dialog always shows cancel and never a middle button. */
  isShowCancel?: boolean;
  midBtnText?: string;
  midOnPressed?: (dialogContext: ScreenContext) => void;
  /** How the dialog comes in: fading unless told otherwise. */
  transition?: Transition;
}

export interface EditDialogOptions {
  /** Typing stops at this many characters; no counter is shown. */
  maxLength?: number;
  text?: string;
  /** The plain number keyboard (digits only) unless told otherwise. */
  textInputType?: TextInputType;
  title?: string | null;
}

export interface DataTableDialogOptions {
  /** Accepted for callers that pass them; the goods table dialog has no title or text of its own. */
  bodyText?: string;
  isShowCancel?: boolean;
  title?: string | null;
}

export interface PromotionConfirmOptions {
  /** Accepted for callers that pass it; cancel is always shown. */
  isShowCancel?: boolean;
}

const GOODS_TABLE_LABELS = ['货/编号', '店铺', '零售价', '数量', '商品类型', '品牌', '尺寸', '颜色'];

/** A service line carries a red mark after its code. */
function buildTableCellButton(record: PurchaseInfoGoodsRecord): CellValue {
  const code = record.goodsCode ?? '';
  if (record.status !== LineStatus.service) return code;
  return (
    <span>
      {code}
      <span style={{ color: Colours.red, fontSize: fontSize.sm }}>(服务)</span>
    </span>
  );
}

function goodsCells(record: PurchaseInfoGoodsRecord): CellValue[] {
  const price = record.retailPrice === undefined ? undefined : Formatter.formatDoubleString(decimalText(record.retailPrice));
  return [buildTableCellButton(record), record.storeName, price, record.quantity, record.category, record.brand, record.size, record.color];
}

function GoodsTable({ tableData, onChoose }: { tableData: TableData<PurchaseInfoGoodsRecord>; onChoose: (record: PurchaseInfoGoodsRecord) => void }): ReactNode {
  return (
    <div data-testid="goods-table" style={{ height: ScreenUtils.getScreenHeight() / 3, display: 'flex', flexDirection: 'column' }}>
      <TableDataProvider value={tableData}>{MyDataTable.init(tableData.labels, tableData.data, goodsCells, onChoose)}</TableDataProvider>
    </div>
  );
}

/** Waits for the dialog to close, whichever way it closed. */
async function closed(entry: { result: Promise<unknown> }): Promise<void> {
  await entry.result;
}

/** The dialogs the screens share, all drawn in the one dialog frame. */
export const MyDialog = {
  /** A dialog around any body; completes once the dialog has closed. */
  showSimpleDialog(
    context: ScreenContext,
    body: ReactNode,
    onPressed: SubmitCallback,
    title?: string | null,
    {
      cancelText = '取消',
      dismissOnBack = true,
      isShowCancel = true,
      midBtnText = '',
      midOnPressed,
      onCancelPressed,
      submitText = '确定',
      label,
      transition,
    }: SimpleDialogOptions = {},
  ): Promise<void> {
    const entry = showModal(
      context,
      (own) => (
        <BaseDialog
          title={title}
          label={label}
          isShowCancel={isShowCancel}
          isShowSubmit
          submitText={submitText}
          cancelText={cancelText}
          onCancelPressed={onCancelPressed}
          onPressed={() => void submitThenClose(own, onPressed)}
          midOnPressed={midOnPressed}
          midBtnText={midBtnText}
          dismissOnBack={dismissOnBack}
        >
          <div style={{ padding: spacing(space.xl, space.xl, space.smPlus) }}>{body}</div>
        </BaseDialog>
      ),
      { name: 'SimpleDialog', dismissible: dismissOnBack, ...(transition === undefined ? {} : { transition }) },
    );
    return closed(entry);
  },

  /** A confirmation with a message; cancel is labelled "取消" and closes. */
  showConfirmDialog(
    context: ScreenContext,
    bodyText: string | null | undefined,
    onPressed: SubmitCallback,
    { dismissOnBack = true, isShowCancel = true, midBtnText = '', midOnPressed, submitText = '确定', title }: ConfirmDialogOptions = {},
  ): Promise<void> {
    return MyDialog.showSimpleDialog(context, <span style={{ fontSize: fontSize.lg }}>{bodyText ?? ''}</span>, onPressed, title, {
      dismissOnBack,
      isShowCancel,
      midBtnText,
      midOnPressed,
      submitText,
    });
  },

  /** A confirmation around a body view, always with cancel and without a middle button. */
  showConfirmDialogWithWidget(
    context: ScreenContext,
    bodyWidget: ReactNode,
    onPressed: SubmitCallback,
    submitText: string,
    { cancelText = '取消', dismissOnBack = true, onCancelPressed, title, transition }: ConfirmWithWidgetOptions = {},
  ): Promise<void> {
    return MyDialog.showSimpleDialog(context, bodyWidget, onPressed, title, { cancelText, dismissOnBack, onCancelPressed, submitText, transition });
  },

  /**
   * Asks for one value in one field that has the keyboard at once. `onPressed` gets the text as
   * entered (untrimmed); a caller refuses it with a toast and a false answer. A digits-only field
   * holding anything but digits is refused here, with the field's message, and reaches no caller.
   */
  showEditDialog(
    context: ScreenContext,
    hintText: string,
    onPressed: SubmitCallback<[text: string]>,
    { maxLength = 16, text = '', textInputType = 'number', title }: EditDialogOptions = {},
  ): void {
    const controller = new MyTextEditingController(text);
    const focusNode = new FocusNode();
    const body = (
      <MyTextField
        controller={controller}
        isControllerAutoDispose
        focusNode={focusNode}
        hintText={hintText}
        maxLength={maxLength}
        keyboardType={textInputType}
        maxLines={1}
        minLines={1}
        height={35}
        textAlign="start"
        isDense
        isOutlineInputBorder
        autoFocus
        isInputPwd={false}
        readOnly={false}
      />
    );
    const submit = () => {
      if (isDigitsOnly(textInputType) && !holdsOnlyDigits(controller.text)) {
        Toast.show(DIGITS_ONLY_MESSAGE);
        return false;
      }
      return onPressed(controller.text);
    };
    void MyDialog.showSimpleDialog(context, body, submit, title, { label: hintText }).then(() => focusNode.dispose());
  },

  /**
   * Lets the cashier pick one of the goods records that one goods code found. `onPressed` gets the
   * tapped record, or nothing when no row was tapped.
   */
  showDataTableDialog(
    context: ScreenContext,
    tableList: readonly PurchaseInfoGoodsRecord[],
    onPressed: SubmitCallback<[record: PurchaseInfoGoodsRecord | undefined]>,
    _options: DataTableDialogOptions = {},
  ): void {
    const tableData = new TableData<PurchaseInfoGoodsRecord>();
    tableData.labels = GOODS_TABLE_LABELS;
    tableData.data = tableList;
    // A later tap replaces the choice; nothing clears it.
    let chosen: PurchaseInfoGoodsRecord | undefined;
    const body = <GoodsTable tableData={tableData} onChoose={(record) => (chosen = record)} />;
    void MyDialog.showSimpleDialog(context, body, () => onPressed(chosen), null, { label: '选择商品' });
  },

  /**
   * The promotion-conflict dialog: the body exactly as the caller built it, cancel always shown,
   * submit only when the promotion may still be sent.
   */
  showPromotionConfirmDialog(
    context: ScreenContext,
    body: ReactNode,
    isShowSubmit: boolean,
    onPressed: SubmitCallback,
    submitText: string,
    title: string | null | undefined,
    _options: PromotionConfirmOptions = {},
  ): Promise<void> {
    const entry = showModal(
      context,
      (own) => (
        <BaseDialog title={title} isShowSubmit={isShowSubmit} submitText={submitText} onPressed={() => void submitThenClose(own, onPressed)}>
          {body}
        </BaseDialog>
      ),
      { name: 'PromotionConfirmDialog', dismissible: true },
    );
    return closed(entry);
  },
};
