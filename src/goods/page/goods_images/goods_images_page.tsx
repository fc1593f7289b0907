/*
 * Draws the three goods picture screens: adding a picture, the grid of pictures, and the details
 * of one goods code. Each screen component gets a state object from useScreenState, reads its
 * fields while rendering and passes taps back to its methods, so lookups, uploads and navigation
 * stay out of the markup. The details screen also listens to its record table, which reports
 * changes of its own. The camera button and the overlay that centres it are shared by the add and
 * details screens.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import SaveIcon from '@mui/icons-material/Save';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import { ImageUtils } from '../../pictures/image_utils';
import { useThemeUtils } from '../../../util/theme_utils';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider, type CellValue } from '../../../widgets/my_data_table';
import type { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { MyTextField } from '../../../widgets/my_text_field';
import { SortButton } from '../../../widgets/sort_button';
import type { TableData } from '../../../widgets/table_data';
import { WindowedList } from '../../../widgets/windowed_list';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { GoodsImageAddState, GoodsImageAddTexts, type GoodsImageAddOptions } from './goods_image_add_state';
import { GoodsImageDetailsState } from './goods_image_details_state';
import { GoodsImageListState, GoodsImageListTexts } from './goods_image_list_state';
import type { PictureSteps } from './goods_picture';
import { GoodsCodeScanButtons } from '../goods_code/goods_code_scan_buttons';

/**
 * The icon is white, so its dark shadow is what sets it off from a pale picture or the
 * placeholder. The label is the button's only text for a screen reader.
 */
function TakePhotoButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <IconButton aria-label="拍照" onClick={onTap} sx={{ height: 100, width: 100 }}>
      {/* No packaged camera picture ships with the app: the material camera icon stands in. */}
      <PhotoCamera sx={{ fontSize: 50, color: Colours.white, filter: `drop-shadow(0 0 2px ${Colours.scrim})` }} />
    </IconButton>
  );
}

/**
 * Covers the whole picture to centre the camera button, yet lets taps through to the picture or
 * placeholder below. Whatever is put inside has to switch pointerEvents back to auto, or it could
 * not be tapped itself.
 */
const overlay = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' } as const;

/** The picture of one goods code, and a new one taken for it. */
export function GoodsImageAdd(props: GoodsImageAddOptions): ReactNode {
  // The props go to the state whole, so a caller can supply the code to look up and its own
  // picture steps. The text field for the code is told not to dispose its controller, since the
  // state owns it.
  const state = useScreenState(() => new GoodsImageAddState(props));
  // The body has a padding of 10 on both sides, hence the width - 20 below: a screen 375 wide
  // gives a picture 355 wide. The placeholder is square, while a real picture gets no height and
  // so no fixed shape.
  const width = state.screenWidth;
  // An undefined imageUrl brings up the placeholder, which is a button of its own. The camera
  // button lies over either form, but only while canTakePhoto is true, so a tap elsewhere on the
  // placeholder still reaches tapPlaceholder.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: 10, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          {state.showCodeRow && (
            <>
              <div style={{ color: Colours.appMain, fontSize: 12 }}>{GoodsImageAddTexts.note}</div>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '6px 0' }}>
                <span style={{ whiteSpace: 'nowrap', fontSize: 14 }}>商品货号*</span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <MyTextField controller={state.goodsCode} isControllerAutoDispose={false} maxLength={16} ariaLabel="商品货号" />
                </div>
                <MyButton text="查询" height={30} radius={10} style={{ flex: '0 0 auto' }} onPressed={() => void state.query()} />
                <GoodsCodeScanButtons onBarcode={() => void state.scanBarcode()} onLabel={() => void state.scanLabel()} />
              </div>
            </>
          )}
          <div style={{ position: 'relative' }}>
            {state.imageUrl === undefined ? (
              <ButtonBase onClick={() => state.tapPlaceholder()} sx={{ display: 'block', position: 'relative', width: '100%' }}>
                <LoadAssetImage name="goods/no_photo" width={width - 20} height={width - 20} />
                <span style={{ position: 'absolute', top: 100, left: 0, right: 0, textAlign: 'center', color: Colours.textGray }}>点击添加图片</span>
              </ButtonBase>
            ) : (
              <div data-testid="goods-picture">{ImageUtils.imageFromNetwork(state.context, state.imageUrl, { width: width - 20, height: null })}</div>
            )}
            {state.canTakePhoto && (
              <div style={overlay}>
                <span style={{ pointerEvents: 'auto' }}>
                  <TakePhotoButton onTap={() => void state.takePhoto()} />
                </span>
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * Added both to the itemHeight told to the list and to the height of the row itself. The two have
 * to stay equal, or rows would drift from the places the list works out for them.
 */
const CELL_GAP = 20;

/** The store's goods as a grid of pictures. */
export function GoodsImageList(): ReactNode {
  // Filtering, sorting and events from the other screens all end in the state's shown list. This
  // component takes no props and holds no selection or order of its own.
  const state = useScreenState(() => new GoodsImageListState());
  const { theme } = useThemeUtils();
  const width = state.screenWidth;
  // The 24 is the row's side padding, 2 x 6, plus the two gaps of 6 between three cells. A width
  // of 375 gives cells of 117, and 3 x 117 + 24 is 375 again. Rounding down keeps three cells from
  // overflowing the row: a width of 400 gives 125.
  const cell = Math.floor((width - 24) / 3);
  // A part-filled row counts as a whole one: 7 records make 3 rows, and an empty list makes none.
  const rows = Math.ceil(state.shown.length / 3);
  // Each row cuts its own three records out of shown, so with 7 records row 2 takes slice(6, 9)
  // and draws a single cell. In a cell of 117 the picture is 63 high, which leaves 54 for the
  // three lines of text under it. A record without a code, type name or stock still gets its
  // lines, with the value left blank.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={GoodsImageListTexts.add} onPressed={() => state.addPicture()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px' }}>
            <span style={{ flex: 1, fontSize: 14 }}>{state.shown.length === 0 ? GoodsImageListTexts.none : GoodsImageListTexts.some}</span>
            <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>商品类型:</span>
            <div style={{ width: 100 }}>
              <MyTextField controller={state.goodsType} isControllerAutoDispose={false} readOnly isOutlineInputBorder onTap={() => state.pickGoodsType()} ariaLabel="商品类型" />
            </div>
          </div>
          <div style={{ borderTop: `1px solid ${theme.palette.divider}`, display: 'flex', justifyContent: 'flex-end', padding: '0 10px' }}>
            <SortButton title="货号排序" onSort={(ascending) => state.sort(ascending)} />
          </div>
          <WindowedList
            ariaLabel="商品图片"
            count={rows}
            itemHeight={cell + CELL_GAP}
            renderItem={(row) => (
              <div style={{ display: 'flex', gap: 6, padding: '0 6px', height: cell + CELL_GAP, boxSizing: 'border-box' }}>
                {/* Keyed by place in the row: a row that comes in takes over the cells of one gone out. */}
                {state.shown.slice(row * 3, row * 3 + 3).map((record, i) => (
                  <ButtonBase
                    key={i}
                    onClick={() => state.open(record)}
                    aria-label={`货号:${record.goodsCode ?? ''}`}
                    sx={{ width: cell, height: cell, display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12, color: theme.palette.text.primary }}
                  >
                    {/* The cell is the one control: the picture inside it takes no tap of its own. */}
                    {ImageUtils.imageFromNetwork(state.context, record.imageUrl, { width: width / 6, height: cell - 54, onPress: null })}
                    <span>{`货号:${record.goodsCode ?? ''}`}</span>
                    <span>{state.categoryName(record) ?? ''}</span>
                    <span style={{ color: Colours.red }}>{`库存:${record.stockQuantity ?? ''}`}</span>
                  </ButtonBase>
                ))}
              </div>
            )}
          />
        </div>
      }
    />
  );
}

/**
 * Ties a component to a table that changes outside React, and returns its current rows.
 * addListener has to return the function that removes the listener, since React calls it on
 * unmount and whenever it subscribes afresh.
 */
function useTableRows<T>(table: TableData<T>): readonly T[] {
  // The result is dropped on purpose: this subscription is here to render again when another row
  // is selected. The rows array stays the same object then, so the subscription below would see no
  // change.
  useSyncExternalStore(
    (onChange) => table.addListener(onChange),
    () => table.selectedIndex,
  );
  // React compares snapshots by identity, so new rows show up when table.data is replaced by
  // another array. Pushing into the same array would not cause a render here.
  return useSyncExternalStore(
    (onChange) => table.addListener(onChange),
    () => table.data,
  );
}

/**
 * One detail value, as plain text or as a field that opens an editor. The plain form reads
 * controller.text during the render and does not listen to the controller, so the screen has to
 * render again for a new text to appear.
 */
function Value({ controller, editable, onTap, label }: { controller: MyTextEditingController; editable: boolean; onTap?: () => void; label: string }): ReactNode {
  if (!editable) return <span aria-label={label}>{controller.text}</span>;
  // The field is read-only even while editing: a tap runs onTap, and the new value comes from the
  // dialog or picker that opens. Typing straight into it would bypass the checks made there.
  return <MyTextField controller={controller} isControllerAutoDispose={false} readOnly maxLength={16} isOutlineInputBorder onTap={onTap} ariaLabel={label} />;
}

/**
 * The cells have to follow the order of state.table.labels, as the two are matched by position.
 */
function detailCells(r: PurchaseInfoGoodsRecord): CellValue[] {
  // A missing price stays undefined and is not passed to the formatter.
  return [r.goodsCode, r.retailPrice === undefined ? undefined : Formatter.formatDouble(r.retailPrice), r.quantity, r.category, r.brand, r.size, r.color];
}

/**
 * An imageUrl of '' means there is no picture. The add screen marks the same case with undefined,
 * so the two values are not interchangeable between the screens.
 */
export interface GoodsImageDetailsProps {
  goodsCode: string;
  imageUrl: string;
  steps?: PictureSteps;
}

/** One goods code: picture, records, corrections and the roads on. */
export function GoodsImageDetails(props: GoodsImageDetailsProps): ReactNode {
  // The code and address in the props are only where the screen starts. After a save or a new
  // photo the state's own values count, which is why the markup reads state.imageUrl and not the
  // prop.
  const state = useScreenState(() => new GoodsImageDetailsState(props));
  // Read through the hook because choosing a row changes the table, and the highlighted row has to
  // follow.
  const rows = useTableRows(state.table);
  const t = state.texts;
  const edit = state.editing;
  const width = state.screenWidth / 2;
  const height = state.screenHeight / 2;
  // Five columns: label, value, a narrow spacer, label, value. Children fill them in order, so
  // each line must supply five, which is why the stock line ends in two empty spans. The spacer's
  // height of 40 keeps the lines equally tall whether they hold plain text or fields.
  const grid = { display: 'grid', gridTemplateColumns: '12fr 15fr 2fr 9fr 15fr', alignItems: 'center', rowGap: 6, columnGap: 4, fontSize: 14, padding: '8px 10px' } as const;
  // Outside editing this is false, which React draws as nothing. The element is built once because
  // it goes to one of two places: beside the list heading, or alone when there is no list.
  const save = edit && (
    <Button startIcon={<SaveIcon />} onClick={() => state.askSave()} sx={{ color: Colours.appMain }}>
      {'提交修改   '}
    </Button>
  );
  // The list of records appears from two rows up, when there is something to choose; a single
  // record is already shown in the fields above it. Editing and stock-in are left out for a
  // read-only user, while stock lookup, sale and sales history stay.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ overflowY: 'auto', height: '100%' }}>
          <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
            {state.imageUrl === '' ? (
              <div style={{ position: 'relative' }}>
                <LoadAssetImage name="goods/no_photo" width={width} height={height} />
                <span style={{ position: 'absolute', top: 100, left: 0, right: 0, textAlign: 'center', color: Colours.textGray }}>暂无图片</span>
              </div>
            ) : (
              <div data-testid="goods-picture">{ImageUtils.imageFromNetwork(state.context, state.imageUrl, { width, height })}</div>
            )}
            <div style={overlay}>
              <span style={{ pointerEvents: 'auto' }}>
                <TakePhotoButton onTap={() => void state.takePhoto()} />
              </span>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 6, padding: '8px 10px' }}>
            {!state.readOnly && <MyButton text="编辑信息" style={{ flex: 1 }} width={0} horizontalPadding={2} onPressed={() => state.toggleEditing()} />}
            {!state.readOnly && <MyButton text="进货" style={{ flex: 1 }} width={0} horizontalPadding={2} onPressed={() => state.purchase()} />}
            <MyButton text="查存货" style={{ flex: 1 }} width={0} horizontalPadding={2} onPressed={() => void state.stock()} />
            <MyButton text="销货" style={{ flex: 1 }} width={0} horizontalPadding={2} onPressed={() => state.sell()} />
            <MyButton text="出货历史" style={{ flex: 1 }} width={0} horizontalPadding={2} onPressed={() => state.salesHistory()} />
          </div>
          <div style={grid}>
            <span>货号:</span>
            <Value controller={t.goodsCode} editable={edit} onTap={() => state.editCode()} label="货号" />
            <span style={{ height: 40 }} />
            <span>零售价:</span>
            <Value controller={t.retailPrice} editable={edit} onTap={() => state.editPrice()} label="零售价" />
            <span>规格尺寸:</span>
            <Value controller={t.size} editable={edit} onTap={() => state.pick('size')} label="规格尺寸" />
            <span style={{ height: 40 }} />
            <span>颜色:</span>
            <Value controller={t.color} editable={edit} onTap={() => state.pick('color')} label="颜色" />
            <span>商品类型:</span>
            <Value controller={t.category} editable={edit} onTap={() => state.pick('category')} label="商品类型" />
            <span style={{ height: 40 }} />
            <span>品牌:</span>
            <Value controller={t.brand} editable={edit} onTap={() => state.pick('brand')} label="品牌" />
            <span>库存:</span>
            <Value controller={t.quantity} editable={false} label="库存" />
            <span style={{ height: 40 }} />
            <span />
            <span />
          </div>
          {rows.length >= 2 ? (
            <div style={{ padding: '0 10px 10px' }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span>商品清单</span>
                {save}
              </div>
              <TableDataProvider value={state.table}>
                {MyDataTable.init(state.table.labels, rows, detailCells, (record) => state.chooseRow(record), { tableData: state.table })}
              </TableDataProvider>
            </div>
          ) : (
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 10px' }}>{save}</div>
          )}
        </div>
      }
    />
  );
}
