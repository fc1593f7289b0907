/*
 * Lays out the stock-in entry screen: a goods code row, a four-column form, two action buttons and
 * the table of pending lines. It keeps no data of its own: one GoodsPurchaseState, obtained
 * through useScreenState, holds the text controllers, quantity, picture and table. Fields are
 * bound to the state's controllers, and button taps call its methods, which check the input, write
 * to the local database and show messages. The table has its own small component because it
 * listens to the table data separately from the rest of the form.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Remove from '@mui/icons-material/Remove';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../routers/screen_context';
import { ImageUtils } from '../../pictures/image_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider } from '../../../widgets/my_data_table';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsCodeRow } from '../goods_code/goods_code_row';
import type { GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { GoodsPurchaseState, pendingLineCells } from './goods_purchase_state';
import { FormField, labelStyle } from './purchase_form';
import { Colours } from '../../../res/colours';

/**
 * Both are optional: without a record the form starts empty apart from the user's store, and with
 * one GoodsPurchaseState.initFrom prefills it.
 */
export interface GoodsPurchaseProps {
  record?: PurchaseInfoGoodsRecord;
  /**
   * Handed through to the code lookup, so a caller can put its own scan functions in place, as the
   * tests do with the state directly.
   */
  scanners?: GoodsCodeScanners;
}

/**
 * The buttons are not disabled at the limits; the state decides. At 0 minus() does nothing, and at
 * 99999 plus() leaves the number and shows a message. A tap on the number itself opens a dialog,
 * quicker than many taps for a large quantity.
 */
function QuantityControl({ state }: { state: GoodsPurchaseState }): ReactNode {
  // In sx a plain number is scaled by the theme, so borderRadius 1 means one theme radius, not one
  // pixel. The padding is a string to get exactly 3px; the number 3 would give 24px with the
  // default spacing of 8.
  const grey = { background: Colours.lightGrey, borderRadius: 1, padding: '3px' } as const;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <IconButton aria-label="减少数量" size="small" sx={grey} onClick={() => state.minus()}>
        <Remove fontSize="small" />
      </IconButton>
      <ButtonBase aria-label="数量" onClick={() => state.editQuantity()} sx={{ minWidth: 28, fontSize: 15, padding: '4px 2px' }}>
        {state.quantity}
      </ButtonBase>
      <IconButton aria-label="增加数量" size="small" sx={grey} onClick={() => state.plus()}>
        <Add fontSize="small" />
      </IconButton>
    </span>
  );
}

/**
 * A component of its own, so that it can listen to the table data and redraw when rows or the
 * selection change, without the form having to listen as well.
 */
function PendingLines({ state }: { state: GoodsPurchaseState }): ReactNode {
  const tableData = state.tableData;
  // A hook, so it has to run on each render and stay above any condition or early return.
  useListenable(tableData);
  // Grows into the height the form leaves free but not below 160 pixels; on a short phone the
  // surrounding column then scrolls. Cells come from pendingLineCells, whose order must match
  // tableData.labels. A row tap goes to selectLine, which marks the row and also overwrites the
  // form with that line.
  return (
    <div data-testid="pending-lines" style={{ flex: '1 1 0', minHeight: 160, display: 'flex' }}>
      <TableDataProvider value={tableData}>{MyDataTable.init(tableData.labels, tableData.data, pendingLineCells, (line) => state.selectLine(line))}</TableDataProvider>
    </div>
  );
}

/** Stock-in, step one: the lines of a batch, kept on the phone until the batch is submitted. */
export function GoodsPurchase({ record, scanners }: GoodsPurchaseProps): ReactNode {
  // The scanners key is left out when none were passed, so the state's dependencies never carry an
  // explicit undefined. The record matters only when the state is set up; after that the form
  // belongs to the state.
  const state = useScreenState(() => new GoodsPurchaseState(record, { ...(scanners === undefined ? {} : { scanners }) }));
  // Needed here just for loading the small picture preview; navigation and dialogs use the state's
  // own context.
  const context = useScreenContext();
  // The table layout is fixed and its column widths add up to 100% (19 + 31 + 17 + 33), so long
  // content cannot widen a column; overflow hidden cuts it off at the cell's edge instead.
  const cell = { padding: '3px 2px', verticalAlign: 'middle', overflow: 'hidden' } as const;
  // The star marks what formLine insists on. The cost price has it only for a boss, because others
  // may leave that field empty; change the label and the check together. Typed fields pass
  // readOnly={false}, dictionary fields pass onTap to open a picker, and the store field passes
  // neither: its value comes from the signed-in user or a selected line.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}>
          <GoodsCodeRow label="货/型号*" controller={state.goodsCode} focusNode={state.goodsCodeFocus} hint="请输入货/型号" maxLength={15} lookup={state.lookup} />
          <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
            <colgroup>
              <col style={{ width: '19%' }} />
              <col style={{ width: '31%' }} />
              <col style={{ width: '17%' }} />
              <col style={{ width: '33%' }} />
            </colgroup>
            <tbody>
              <tr>
                <td style={{ ...cell, ...labelStyle }}>商品类型*</td>
                <td style={cell}>
                  <FormField label="商品类型" hint="请选择商品类型" controller={state.goodsType} onTap={() => state.pickDictionary('goodsType')} />
                </td>
                <td style={{ ...cell, ...labelStyle }}>名称</td>
                <td style={cell}>
                  <FormField label="名称" hint="请输入名称" controller={state.name} focusNode={state.nameFocus} readOnly={false} />
                </td>
              </tr>
              <tr>
                <td style={{ ...cell, ...labelStyle }}>零售价*</td>
                <td style={cell}>
                  <FormField label="零售价" hint="请输入零售价" controller={state.retailPrice} focusNode={state.retailFocus} readOnly={false} keyboardType="decimal" />
                </td>
                <td style={{ ...cell, ...labelStyle }}>店铺*</td>
                <td style={cell}>
                  <FormField label="店铺" hint="店铺" controller={state.store} />
                </td>
              </tr>
              <tr>
                <td style={{ ...cell, ...labelStyle }}>{state.isBoss ? '成本单价*' : '成本单价'}</td>
                <td style={cell}>
                  <FormField label="成本单价" hint="请输入成本价" controller={state.costPrice} focusNode={state.costFocus} readOnly={false} keyboardType="decimal" />
                </td>
                <td style={{ ...cell, ...labelStyle }}>数量*</td>
                <td style={cell}>
                  <QuantityControl state={state} />
                </td>
              </tr>
              <tr>
                <td style={{ ...cell, ...labelStyle }}>规格尺寸</td>
                <td style={cell}>
                  <FormField label="规格尺寸" hint="请选择规格尺寸" controller={state.size} onTap={() => state.pickDictionary('size')} />
                </td>
                <td style={{ ...cell, ...labelStyle }}>颜色</td>
                <td style={cell}>
                  <FormField label="颜色" hint="请选择颜色" controller={state.colour} onTap={() => state.pickDictionary('colour')} />
                </td>
              </tr>
              <tr>
                <td style={{ ...cell, ...labelStyle }}>品牌</td>
                <td style={cell}>
                  <FormField label="品牌" hint="请选择品牌" controller={state.brand} onTap={() => state.pickDictionary('brand')} />
                </td>
                <td style={{ ...cell, ...labelStyle }}>商品图片</td>
                <td style={cell}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                    {state.imageUrl === undefined ? null : ImageUtils.imageFromNetwork(context, state.imageUrl, { width: 35, height: 35 })}
                    <IconButton aria-label="商品图片" size="small" onClick={() => state.openPictureAdd()}>
                      <PhotoCameraOutlined />
                    </IconButton>
                  </span>
                </td>
              </tr>
            </tbody>
          </table>
          <div style={{ display: 'flex', gap: 10, padding: '6px 10px' }}>
            <MyButton text="完成并提交" height={38} style={{ flex: 1 }} onPressed={() => state.submit()} />
            <MyButton text="商品入库" height={38} style={{ flex: 1 }} onPressed={() => void state.addLine()} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '2px 8px' }}>
            <span style={{ fontSize: 15, fontWeight: 'bold' }}>本次进货商品入库清单</span>
            <span style={{ display: 'flex' }}>
              <Button startIcon={<EditOutlined />} sx={{ minWidth: 0, padding: '2px 6px', color: 'text.primary' }} onClick={() => state.editLine()}>
                编辑商品
              </Button>
              <Button startIcon={<DeleteOutlined />} sx={{ minWidth: 0, padding: '2px 6px', color: Colours.red }} onClick={() => state.deleteLine()}>
                删除
              </Button>
            </span>
          </div>
          <PendingLines state={state} />
        </div>
      }
    />
  );
}
