import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { Colours } from '../../../res/colours';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider } from '../../../widgets/my_data_table';
import { MyTextField } from '../../../widgets/my_text_field';
import { GoodsCodeRow } from '../goods_code/goods_code_row';
import type { GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { costLineCells, GoodsCostModifyState } from './goods_cost_modify_state';

export interface GoodsCostModifyProps {
  scanners?: GoodsCodeScanners;
}

const LABEL_WIDTH = 80;
const CELL_WIDTH = 80;
/** Two lines of a batch number: the twenty characters are read whole, never cut or shrunk away. */
const COST_ROW_HEIGHT = 40;

function BatchNo({ text }: { text: string }): ReactNode {
  return <span style={{ display: 'block', width: CELL_WIDTH - 4, fontSize: 12, lineHeight: 1.2, wordBreak: 'break-all', textAlign: 'center' }}>{text}</span>;
}

function costRow(line: Parameters<typeof costLineCells>[0]) {
  const [batchNo = '', ...rest] = costLineCells(line);
  return [<BatchNo key="batch" text={batchNo} />, ...rest];
}

function CostTable({ state }: { state: GoodsCostModifyState }): ReactNode {
  const tableData = state.tableData;
  useListenable(tableData);
  return (
    <div data-testid="cost-lines" style={{ flex: '1 1 0', minHeight: 200, display: 'flex' }}>
      <TableDataProvider value={tableData}>{MyDataTable.init(tableData.labels, tableData.data, costRow, (line) => state.selectLine(line), {
          cellHeight: COST_ROW_HEIGHT,
          contentCellWidth: CELL_WIDTH,
        })}</TableDataProvider>
    </div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
      <span style={{ width: LABEL_WIDTH, flex: '0 0 auto', fontSize: 14, whiteSpace: 'pre' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0, fontSize: 14 }}>{children}</div>
    </div>
  );
}

/** Cost and retail prices of purchase lines the server holds, one line at a time. */
export function GoodsCostModify({ scanners }: GoodsCostModifyProps): ReactNode {
  const state = useScreenState(() => new GoodsCostModifyState(scanners));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto', padding: '10px 10px 0' }}>
          <div style={{ fontSize: 13, color: Colours.textGray }}>请根据货号查询修改对应商品的成本价/零售价</div>
          <GoodsCodeRow label="商品货号*" controller={state.goodsCode} maxLength={16} lookup={state.lookup} onQuery={() => void state.query()} />
          <Row label="成本单价*  ">
            <MyTextField controller={state.costPrice} focusNode={state.costFocus} isControllerAutoDispose={false} keyboardType="decimal" maxLength={16} ariaLabel="成本单价" />
          </Row>
          <Row label="零售价*">
            <MyTextField controller={state.retailPrice} focusNode={state.retailFocus} isControllerAutoDispose={false} keyboardType="decimal" maxLength={16} ariaLabel="零售价" />
          </Row>
          <Row label="进货时间">
            <span data-testid="purchase-time">{state.purchaseTime}</span>
          </Row>
          <Row label="批次">
            <span data-testid="batch-no">{state.batchNo}</span>
          </Row>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 0' }}>
            <MyButton text="提交修改" height={30} radius={10} onPressed={() => void state.submit()} />
          </div>
          <div style={{ borderBottom: `4px solid ${Colours.line}`, margin: '4px -10px' }} />
          <div style={{ fontSize: 13, color: Colours.textGray }}>缺省是尚未录入成本价的商品列表，请选中再修改</div>
          <div style={{ fontSize: 12, color: Colours.red }}>(您也可以在上面输入商品货号查询,并选中对应记录修改价格)</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ButtonBase onClick={() => void state.restore()} sx={{ color: Colours.link, textDecoration: 'underline', fontSize: 14, padding: '4px 6px' }}>
              恢复缺省列表
            </ButtonBase>
          </div>
          <CostTable state={state} />
        </div>
      }
    />
  );
}
