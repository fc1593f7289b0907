import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { MyAutoCompleteTextField } from '../../../widgets/auto_complete_text_field';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyButton } from '../../../widgets/my_button';
import { TableDataProvider } from '../../../widgets/my_data_table';
import { MyTextField } from '../../../widgets/my_text_field';
import { Panel, usePanelColours } from './cashier_panel';
import { OprType } from '../../../util/wire_codes';
import { OrderLineTable } from './order_line_table';
import { QuantityControl } from './quantity_control';
import type { SalesTabState } from './sales_tab_state';
import { Colours } from '../../../res/colours';

const LINK_COLOUR = Colours.link;

const labelStyle: CSSProperties = { fontSize: 14, whiteSpace: 'nowrap', flex: '0 0 auto' };

// ---- code row ----------------------------------------------------------------------------------

function CodeRow({ state }: { state: SalesTabState }): ReactNode {
  const label = state.codeLabel;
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
      {state.showsScanIcons && (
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
}

// ---- detail area -------------------------------------------------------------------------------

const cellStyle: CSSProperties = { height: 25, padding: 0, fontSize: 14, textAlign: 'left', verticalAlign: 'middle', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One row of two label/value pairs; the empty middle cell gives the row its height of 40. */
function DetailRow({ label, value, label2, value2 }: { label?: string; value?: ReactNode; label2?: string; value2?: ReactNode }): ReactNode {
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

function Quantity({ state }: { state: SalesTabState }): ReactNode {
  return (
    <QuantityControl text={state.saleQuantityText} onMinus={() => state.decreaseQuantity()} onPlus={() => state.increaseQuantity()} onEdit={() => state.editQuantity()} />
  );
}

function GoodsRow({ state }: { state: SalesTabState }): ReactNode {
  const record = state.record;
  return (
    <DetailTable label="商品详情">
      <DetailRow label="类别:" value={record.category} label2="零售价:" value2={state.retailPriceText} />
      <DetailRow label="规格尺寸:" value={record.size ?? ' '} label2="数量:" value2={<Quantity state={state} />} />
      <DetailRow label="颜色:" value={record.color} label2="库存:" value2={state.stockText} />
      <DetailRow label="品牌:" value={record.brand} label2="小计:" value2={state.subtotalText} />
    </DetailTable>
  );
}

function ServiceRow({ state }: { state: SalesTabState }): ReactNode {
  return (
    <DetailTable label="服务详情">
      <DetailRow label="类别:" value={state.record.category} label2="零售价:" value2={state.retailPriceText} />
      <DetailRow label="数量:" value={<Quantity state={state} />} label2="小计:" value2={state.subtotalText} />
    </DetailTable>
  );
}

function FieldRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 40 }}>
      <span style={labelStyle}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
    </div>
  );
}

function ClerkRow({ state }: { state: SalesTabState }): ReactNode {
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
}

function DetailArea({ state }: { state: SalesTabState }): ReactNode {
  if (!state.detailShowsServiceRow()) return <GoodsRow state={state} />;
  return (
    <>
      <ServiceRow state={state} />
      <ClerkRow state={state} />
    </>
  );
}

function TransferStoreRow({ state }: { state: SalesTabState }): ReactNode {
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
}

// ---- sale panels -------------------------------------------------------------------------------

function PromotionPanel({ state }: { state: SalesTabState }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
      <span>
        促销规则:<span data-testid="promotion-rule">{state.promotionRule}</span>
      </span>
      <span>
        促销方式:<span data-testid="promotion-way">{state.promotionWay}</span>
      </span>
    </div>
  );
}

function CustomerPanel({ state }: { state: SalesTabState }): ReactNode {
  const check = (text: string) => void state.checkCustomerInfo(text);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={labelStyle}>手机号:</span>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <MyAutoCompleteTextField
            controller={state.phoneController}
            focusNode={state.phoneFocusNode}
            suggestions={state.phoneSuggestions}
            keyboardType="phone"
            textInputAction="done"
            maxLength={11}
            hintText="请输入客户手机号"
            textChanged={check}
            textSubmitted={check}
          />
        </div>
        <span style={labelStyle}>姓名:</span>
        <span data-testid="customer-name" style={{ flex: '0 1 30%', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {state.customerName}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 30 }}>
        <span style={labelStyle}>客户信息:</span>
        <span data-testid="customer-level" style={{ whiteSpace: 'pre' }}>
          {state.customerLevelText}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase aria-label="清除客户" onClick={() => state.clearCustomer()} sx={{ color: LINK_COLOUR, textDecoration: 'underline', fontSize: 12, padding: '2px 6px' }}>
          清除
        </ButtonBase>
      </div>
    </div>
  );
}

function ButtonBar({ state }: { state: SalesTabState }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', gap: 10 }}>
        <MyButton text={state.submitLabel} height={35} width={Infinity} radius={5} style={{ flex: '1 1 0' }} onPressed={() => state.submit()} />
        <MyButton text={state.addLabel} height={35} width={Infinity} radius={5} style={{ flex: '1 1 0' }} onPressed={() => state.addLine()} />
      </div>
      {state.isSaleTab && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'baseline', fontSize: 14 }}>
          应付金额(抹零):
          <b data-testid="pay-amount" style={{ fontSize: 18 }}>
            {state.payAmountText}
          </b>
        </div>
      )}
    </div>
  );
}

// ---- the tab -----------------------------------------------------------------------------------

/**
 * One cashier tab that books goods (sale, transfer, return to the supplier, damaged goods). The
 * state belongs to the cashier frame, which keeps it while other tabs are shown; the view only
 * follows it.
 */
export function SalesTabView({ state }: { state: SalesTabState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { page, panel } = usePanelColours();
  const sale = state.oprType === OprType.sale;
  return (
    <TableDataProvider value={state.tableData}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, background: page, paddingBottom: 8 }}>
        <Panel label="商品查询" background={panel}>
          <CodeRow state={state} />
        </Panel>
        <Panel label="商品信息" background={panel}>
          <DetailArea state={state} />
        </Panel>
        {state.oprType === OprType.transfer && (
          <Panel label="调货店铺" background={panel}>
            <TransferStoreRow state={state} />
          </Panel>
        )}
        {sale && (
          <Panel label="促销" background={panel}>
            <PromotionPanel state={state} />
          </Panel>
        )}
        {sale && (
          <Panel label="客户" background={panel}>
            <CustomerPanel state={state} />
          </Panel>
        )}
        <Panel label="操作" background={panel}>
          <ButtonBar state={state} />
        </Panel>
        {state.isShowDataTable && <OrderLineTable state={state} background={panel} />}
      </div>
    </TableDataProvider>
  );
}
