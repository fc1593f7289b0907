/*
 * Draws one cashier tab from its SalesTabState as a column of panels: code search, line details,
 * the panels its kind of booking needs, the buttons and the order table. SalesTabView follows the
 * state's version, reads the texts once per draw and hands them down as separate props, mostly
 * plain strings. Presses and typing go the other way, straight to methods of the state, and what
 * they change comes back as a new version and another draw. Text fields are tied to controllers
 * held by the state, so their contents outlive the view.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { memo, useMemo, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { MyAutoCompleteTextField } from '../../../widgets/auto_complete_text_field';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyButton } from '../../../widgets/my_button';
import { TableDataProvider } from '../../../widgets/my_data_table';
import { MyTextField } from '../../../widgets/my_text_field';
import { Panel, usePanelColours } from './cashier_panel';
import { OprType } from '../../../wire/wire_codes';
import { OrderLineTable } from './order_line_table';
import { QuantityControl } from './quantity_control';
import type { SalesTabState } from './sales_tab_state';
import { Colours } from '../../../res/colours';

const LINK_COLOUR = Colours.link;

/**
 * Labels neither wrap nor shrink. The box beside them takes the remaining width, and its minWidth
 * of 0 lets it become narrower than its content instead of pushing the row wider.
 */
const labelStyle: CSSProperties = { fontSize: 14, whiteSpace: 'nowrap', flex: '0 0 auto' };

// Every part of the tab below is memoised on the state (which never changes for a tab) and the texts
// it shows, so a change of the tab draws again only the parts whose texts changed: a member's reply
// redraws the member's name and level, the payable amount and the order table, not the fields and
// buttons. The fields follow their own controllers.

// ---- code row ----------------------------------------------------------------------------------

const CodeRow = memo(function CodeRow({ state, label, showsScanIcons }: { state: SalesTabState; label: string; showsScanIcons: boolean }): ReactNode {
  // The asterisk in a label is for the eye; the field's accessible name drops it, so "商品货号*" is
  // found as "商品货号". A string pattern in replace removes the first asterisk and no later one. The
  // controller must not be disposed with the field, because the state goes on using it after this
  // view is unmounted.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span style={labelStyle}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField
          controller={state.goodsCodeController}
          focusNode={state.goodsCodeFocusNode}
          isControllerAutoDispose={false}
          keyboardType="text"
          maxLength={16}
          ariaLabel={label.replace('*', '')}
        />
      </div>
      <MyButton text="查询" height={35} radius={5} style={{ flex: '0 0 auto' }} onPressed={() => void state.lookUpGoods()} />
      {showsScanIcons && (
        <>
          <IconButton aria-label="扫描条码" title="扫描条码" sx={{ padding: '4px' }} onClick={() => void state.scanBarcode()}>
            <LoadAssetImage name="goods/scan" format="svg" width={28} height={28} />
          </IconButton>
          <IconButton aria-label="识别标签" title="识别标签" sx={{ padding: '4px' }} onClick={() => void state.scanLabel()}>
            <LoadAssetImage name="goods/scan_ocr" format="svg" width={28} height={28} />
          </IconButton>
        </>
      )}
    </div>
  );
});

// ---- detail area -------------------------------------------------------------------------------

const cellStyle: CSSProperties = { height: 25, padding: 0, fontSize: 14, textAlign: 'left', verticalAlign: 'middle', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One row of two label/value pairs; the empty middle cell gives the row its height of 40. */
function DetailRow({ label, value, label2, value2 }: { label?: string; value?: ReactNode; label2?: string; value2?: ReactNode }): ReactNode {
  // The fallback covers null and undefined, so an empty string or a 0 is shown as it is. The cells
  // follow one another without separators, which is why a row's text content reads like
  // "品牌:山河小计:40.00".
  return (
    <tr>
      <td style={cellStyle}>{label}</td>
      <td style={cellStyle}>{value ?? ''}</td>
      <td style={{ height: 40, padding: 0 }} />
      <td style={cellStyle}>{label2}</td>
      <td style={cellStyle}>{value2 ?? ''}</td>
    </tr>
  );
}

/**
 * The fixed layout takes its widths from the colgroup (20 + 28 + 4 + 16 + 32 = 100%), so columns
 * keep their place when a value gets longer. The cells' ellipsis depends on this: with automatic
 * layout a long value would widen its column.
 */
function DetailTable({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <table aria-label={label} style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <colgroup>
        <col style={{ width: '20%' }} />
        <col style={{ width: '28%' }} />
        <col style={{ width: '4%' }} />
        <col style={{ width: '16%' }} />
        <col style={{ width: '32%' }} />
      </colgroup>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * The arrow functions are made here and not passed in by the parent. As props they would be new at
 * every draw, and the memo, which compares props by identity, would never hold. GoodsRow and
 * ServiceRow create a new element for this part whenever they draw, yet it is skipped while the
 * text is the same.
 */
const Quantity = memo(function Quantity({ state, text }: { state: SalesTabState; text: string }): ReactNode {
  return <QuantityControl text={text} onMinus={() => state.decreaseQuantity()} onPlus={() => state.increaseQuantity()} onEdit={() => state.editQuantity()} />;
});

/** What the detail area shows of the current line. */
interface DetailTexts {
  /**
   * The fields typed as possibly undefined come straight from the record, and DetailRow turns a
   * missing one into an empty cell. All fields are strings, so memo compares them by value.
   */
  category: string | undefined;
  size: string;
  color: string | undefined;
  brand: string | undefined;
  retailPrice: string;
  stock: string;
  quantity: string;
  subtotal: string;
}

/**
 * The texts arrive as single props, not as one object, so that memo can compare them. A new field
 * has to be added to DetailTexts, to this list and to the object built in SalesTabView.
 */
const GoodsRow = memo(function GoodsRow({ state, category, size, color, brand, retailPrice, stock, quantity, subtotal }: DetailTexts & { state: SalesTabState }): ReactNode {
  return (
    <DetailTable label="商品详情">
      <DetailRow label="类别:" value={category} label2="零售价:" value2={retailPrice} />
      <DetailRow label="规格尺寸:" value={size} label2="数量:" value2={<Quantity state={state} text={quantity} />} />
      <DetailRow label="颜色:" value={color} label2="库存:" value2={stock} />
      <DetailRow label="品牌:" value={brand} label2="小计:" value2={subtotal} />
    </DetailTable>
  );
});

/**
 * Takes four of the texts, so a change of stock, size, colour or brand does not draw it again.
 */
const ServiceRow = memo(function ServiceRow({ state, category, retailPrice, quantity, subtotal }: Pick<DetailTexts, 'category' | 'retailPrice' | 'quantity' | 'subtotal'> & { state: SalesTabState }): ReactNode {
  return (
    <DetailTable label="服务详情">
      <DetailRow label="类别:" value={category} label2="零售价:" value2={retailPrice} />
      <DetailRow label="数量:" value={<Quantity state={state} text={quantity} />} label2="小计:" value2={subtotal} />
    </DetailTable>
  );
});

/**
 * Not memoised on its own: its children are a new element at each call, so a memo would never
 * match. The memo sits on the rows that use it.
 */
function FieldRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 40 }}>
      <span style={labelStyle}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The field is read-only and a tap opens the choice. The picked clerk's name arrives through the
 * controller, which is why the row needs no text prop.
 */
const ClerkRow = memo(function ClerkRow({ state }: { state: SalesTabState }): ReactNode {
  return (
    <FieldRow label="服务员工:">
      <MyTextField
        controller={state.clerkController}
        isControllerAutoDispose={false}
        readOnly
        onTap={() => void state.pickClerk()}
        hintText="请选择店员"
        maxLength={16}
        ariaLabel="服务员工"
      />
    </FieldRow>
  );
});

/** The detail area; whether it shows the service row is decided at every build of the tab. */
function DetailArea({ state, service, texts }: { state: SalesTabState; service: boolean; texts: DetailTexts }): ReactNode {
  // The texts object is new at every build, so it is spread into single strings; passed whole, it
  // would make the row draw every time.
  if (!service) return <GoodsRow state={state} {...texts} />;
  // Switching between goods and service unmounts one layout and mounts the other. The clerk
  // field's text survives this because its controller stays with the state.
  return (
    <>
      <ServiceRow state={state} category={texts.category} retailPrice={texts.retailPrice} quantity={texts.quantity} subtotal={texts.subtotal} />
      <ClerkRow state={state} />
    </>
  );
}

const TransferStoreRow = memo(function TransferStoreRow({ state }: { state: SalesTabState }): ReactNode {
  return (
    <FieldRow label="调给店铺:">
      <MyTextField
        controller={state.transferStoreController}
        isControllerAutoDispose={false}
        readOnly
        onTap={() => state.pickTransferStore()}
        hintText="请选择要调给的店铺"
        maxLength={16}
        textAlign="center"
        ariaLabel="调给店铺"
      />
    </FieldRow>
  );
});

// ---- sale panels -------------------------------------------------------------------------------

const PromotionPanel = memo(function PromotionPanel({ rule, way }: { rule: string; way: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
      <span>
        促销规则:<span data-testid="promotion-rule">{rule}</span>
      </span>
      <span>
        促销方式:<span data-testid="promotion-way">{way}</span>
      </span>
    </div>
  );
});

const PhoneField = memo(function PhoneField({ state, suggestions }: { state: SalesTabState; suggestions: string[] }): ReactNode {
  // The same check serves typing and submitting, so it gets unfinished numbers as well as the full
  // 11 digits, and may get one number twice. Neither call is awaited here; a found member shows up
  // through the state's name and level.
  const check = (text: string) => void state.checkCustomerInfo(text);
  return (
    <MyAutoCompleteTextField
      controller={state.phoneController}
      focusNode={state.phoneFocusNode}
      suggestions={suggestions}
      keyboardType="phone"
      textInputAction="done"
      maxLength={11}
      hintText="请输入客户手机号"
      textChanged={check}
      textSubmitted={check}
    />
  );
});

/**
 * The accessible name is "清除客户" although the button shows "清除", so it can be told from other clear
 * actions.
 */
const ClearCustomerButton = memo(function ClearCustomerButton({ state }: { state: SalesTabState }): ReactNode {
  return (
    <ButtonBase aria-label="清除客户" onClick={() => state.clearCustomer()} sx={{ color: LINK_COLOUR, textDecoration: 'underline', fontSize: 12, padding: '2px 6px' }}>
      清除
    </ButtonBase>
  );
});

/**
 * A member's reply changes name and level and draws this panel, while PhoneField is skipped as
 * long as its suggestions are the same list. The level keeps its blanks through whiteSpace "pre":
 * "VIP  90折" would otherwise be shown with a single blank.
 */
const CustomerPanel = memo(function CustomerPanel({ state, suggestions, name, level }: { state: SalesTabState; suggestions: string[]; name: string; level: string }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={labelStyle}>手机号:</span>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PhoneField state={state} suggestions={suggestions} />
        </div>
        <span style={labelStyle}>姓名:</span>
        <span data-testid="customer-name" style={{ flex: '0 1 30%', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 30 }}>
        <span style={labelStyle}>客户信息:</span>
        <span data-testid="customer-level" style={{ whiteSpace: 'pre' }}>
          {level}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ClearCustomerButton state={state} />
      </div>
    </div>
  );
});

/**
 * A zero flex basis with equal growth gives both buttons the same width, however long their labels
 * are.
 */
const ActionButtons = memo(function ActionButtons({ state, submitLabel, addLabel }: { state: SalesTabState; submitLabel: string; addLabel: string }): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <MyButton text={submitLabel} height={35} width={Infinity} radius={5} style={{ flex: '1 1 0' }} onPressed={() => state.submit()} />
      <MyButton text={addLabel} height={35} width={Infinity} radius={5} style={{ flex: '1 1 0' }} onPressed={() => state.addLine()} />
    </div>
  );
});

function PayAmount({ text }: { text: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', fontSize: 14 }}>
      应付金额(抹零):
      <b data-testid="pay-amount" style={{ fontSize: 18 }}>
        {text}
      </b>
    </div>
  );
}

/**
 * An undefined amount leaves the line out; an empty string would still show its label. A new
 * amount draws this bar again, but the memoised buttons stay as they are.
 */
function ButtonBar({ state, payAmount }: { state: SalesTabState; payAmount: string | undefined }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <ActionButtons state={state} submitLabel={state.submitLabel} addLabel={state.addLabel} />
      {payAmount !== undefined && <PayAmount text={payAmount} />}
    </div>
  );
}

/** The phone suggestions, the same list while their texts stay the same. */
function usePhoneSuggestions(state: SalesTabState, sale: boolean): string[] {
  // The joined texts serve as the memo key: a new array holding "138" and "139" gives the same key
  // as the last one, so the earlier array is returned and PhoneField is not drawn. This relies on
  // texts without line breaks. The sale test sits inside the hook because hooks must run on every
  // draw in the same order.
  const suggestions = sale ? state.phoneSuggestions : NO_SUGGESTIONS;
  const key = suggestions.join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is kept while its texts are
  return useMemo(() => suggestions, [key]);
}

/**
 * One shared list for the tabs without a customer panel; it must not be changed in place.
 */
const NO_SUGGESTIONS: string[] = [];

// ---- the tab -----------------------------------------------------------------------------------

/**
 * One cashier tab that books goods (sale, transfer, return to the supplier, damaged goods). The
 * state belongs to the cashier frame, which keeps it while other tabs are shown; the view only
 * follows it.
 */
export function SalesTabView({ state }: { state: SalesTabState }): ReactNode {
  // The state object keeps its identity while its contents change, so the version is the snapshot
  // that tells React to draw. Both functions are passed detached from the state and have to work
  // without it as their receiver.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { page, panel } = usePanelColours();
  const sale = state.oprType === OprType.sale;
  const suggestions = usePhoneSuggestions(state, sale);
  // The order's lines are replaced, never changed in place: the amount is summed once a list.
  const rows = state.tableData.data;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the amount is that of the lines
  const payAmount = useMemo(() => (state.isSaleTab ? state.payAmountText : undefined), [state, rows]);
  const service = state.detailShowsServiceRow();
  const record = state.record;
  // Everything is read in one draw, so price, quantity and subtotal belong to the same version of
  // the state. A missing size becomes one blank, while an empty string is kept.
  const texts: DetailTexts = {
    category: record.category,
    size: record.size ?? ' ',
    color: record.color,
    brand: record.brand,
    retailPrice: state.retailPriceText,
    stock: state.stockText,
    quantity: state.saleQuantityText,
    subtotal: state.subtotalText,
  };
  // The kind of booking decides the middle panels: a transfer adds the store row, a sale adds
  // promotion and customer, and other kinds go from the details straight to the buttons. The
  // provider has to wrap the order table, which is mounted only while the state asks for it.
  return (
    <TableDataProvider value={state.tableData}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, background: page, paddingBottom: 8 }}>
        <Panel label="商品查询" background={panel}>
          <CodeRow state={state} label={state.codeLabel} showsScanIcons={state.showsScanIcons} />
        </Panel>
        <Panel label="商品信息" background={panel}>
          <DetailArea state={state} service={service} texts={texts} />
        </Panel>
        {state.oprType === OprType.transfer && (
          <Panel label="调货店铺" background={panel}>
            <TransferStoreRow state={state} />
          </Panel>
        )}
        {sale && (
          <Panel label="促销" background={panel}>
            <PromotionPanel rule={state.promotionRule} way={state.promotionWay} />
          </Panel>
        )}
        {sale && (
          <Panel label="客户" background={panel}>
            <CustomerPanel state={state} suggestions={suggestions} name={state.customerName} level={state.customerLevelText} />
          </Panel>
        )}
        <Panel label="操作" background={panel}>
          <ButtonBar state={state} payAmount={payAmount} />
        </Panel>
        {state.isShowDataTable && <OrderLineTable state={state} background={panel} />}
      </div>
    </TableDataProvider>
  );
}
