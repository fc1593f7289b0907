import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { ScreenUtils } from '../common/base_state';
import { addDictionaryValue } from '../common/dictionary_values';
import { DBUtils } from '../database/db_utils';
import { DicData } from '../records/login/dic_data';
import { Colours } from '../res/colours';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showBottomSheet } from '../routers/show_modal';
import { ThemeUtils } from '../util/theme_utils';
import { DicType } from '../wire/wire_codes';
import { MyButton } from './my_button';
import { MyDialog } from './my_dialog';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

/** The caller's answer to a confirmed choice: true closes the picker, false keeps it open. */
export type BottomSheetCallBack = (dic: DicData | undefined) => boolean | Promise<boolean>;

/** The stores outside the shop account: transfer targets, added only through this picker. */
export const OUTSIDE_STORE_TYPE = DicType.outsideStore;
/** The shop's own stores, listed above the outside ones in the transfer picker. */
export const OWN_STORE_TYPE = DicType.store;
/** No dictionary has type 0; the picker uses it for its separator line. */
export const SEPARATOR_TYPE = 0;
export const EXTERNAL_STORE_NAME = '非自营店铺';
/** The type of a list the caller hands in; such a list is never extended. */
const CALLER_LIST_TYPE = -1;
/** The dictionaries the shop extends itself: sizes, brands, goods types, suppliers, colours, expense purposes. */
const ALWAYS_EDITABLE: ReadonlySet<number> = new Set([DicType.size, DicType.brand, DicType.goodsType, DicType.supplier, DicType.colour, DicType.expensePurpose]);

const CHOSEN_BORDER = Colours.chosenBorder;
const CHOSEN_BACKGROUND = Colours.chosenBackground;
const CHIP_BORDER = Colours.grey;

function pseudoEntry(dicType: number, value: string): DicData {
  const entry = new DicData();
  entry.dicType = dicType;
  entry.value = value;
  return entry;
}

function isExternalStoreEntry(entry: DicData): boolean {
  return entry.dicType === OUTSIDE_STORE_TYPE && entry.value === EXTERNAL_STORE_NAME;
}

function hasSwatch(entry: DicData): boolean {
  const ext = entry.extData;
  return ext !== undefined && ext.startsWith('#') && ext.length >= 7;
}

/** The transfer targets: own stores, a separator, the outside stores, then the chip that adds one. */
export function buildOutsideStoreList(ownStores: readonly DicData[] | undefined, outsideStores: readonly DicData[] | undefined): DicData[] {
  return [...(ownStores ?? []), pseudoEntry(SEPARATOR_TYPE, '---'), ...(outsideStores ?? []), pseudoEntry(OUTSIDE_STORE_TYPE, EXTERNAL_STORE_NAME)];
}

/** Where an added value goes: before the add chip of the outside stores, else at the end. */
function insertAdded(list: readonly DicData[], added: DicData, dicType: number): DicData[] {
  if (dicType === OUTSIDE_STORE_TYPE && list.length > 0) return [...list.slice(0, -1), added, ...list.slice(-1)];
  return [...list, added];
}

/**
 * How wide a label is in em: CJK characters take a full em, Latin letters and digits a little over
 * half. Used to shrink long labels so they fit a third of the sheet.
 */
function labelEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/.test(ch) ? 1 : 0.6;
  return Math.max(ems, 1);
}

/** A label size that shrinks with the label's length, between `min` and 15, for a cell `room` wide. */
function labelFontSize(text: string, room: string, min: number): string {
  return `clamp(${min}px, calc((${room}) / ${labelEms(text).toFixed(2)}), 15px)`;
}

interface ChipProps {
  entry: DicData;
  chosen: boolean;
  onTap: () => void;
}

function DicChip({ entry, chosen, onTap }: ChipProps): ReactNode {
  const dark = ThemeUtils.isDark(useTheme());
  const label = entry.value ?? '';
  const external = isExternalStoreEntry(entry);
  const swatch = !external && hasSwatch(entry);
  // A third of the sheet, less the chip's own margins, border and padding (and the swatch).
  const room = `33.333vw - ${swatch ? 48 : 26}px`;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={external ? undefined : chosen}
      data-dic-type={entry.dicType}
      sx={{
        margin: '0 5px',
        minHeight: 35,
        padding: spacing(space.xs, space.xsPlus),
        borderRadius: '4px',
        border: `1px ${entry.dicType === OUTSIDE_STORE_TYPE ? 'dashed' : 'solid'} ${chosen ? CHOSEN_BORDER : CHIP_BORDER}`,
        background: chosen ? CHOSEN_BACKGROUND : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing(space.xs),
        overflow: 'hidden',
      }}
    >
      {swatch && (
        <span
          data-testid="colour-swatch"
          style={{ width: 14, height: 14, flex: '0 0 auto', borderRadius: 2, background: Colours.hexToColor(entry.extData), border: `0.5px solid ${Colours.fieldFrame}` }}
        />
      )}
      {external && <Add sx={{ fontSize: fontSize.md, color: dark ? Colours.darkSheetText : Colours.black }} />}
      <span
        style={{
          fontSize: labelFontSize(label, external ? `${room} - 20px` : room, external ? 12 : 8),
          fontWeight: 300,
          color: dark ? Colours.darkSheetText : Colours.black,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

interface SheetProps {
  own: ScreenContext;
  title: string;
  initialEntries: readonly DicData[];
  dicType: number;
  isEditable: boolean;
  callBack: BottomSheetCallBack;
}

function BottomSheet({ own, title, initialEntries, dicType, isEditable, callBack }: SheetProps): ReactNode {
  const theme = useTheme();
  const [entries, setEntries] = useState<readonly DicData[]>(initialEntries);
  const [chosen, setChosen] = useState<DicData | undefined>(undefined);

  // Entries that share a code light up together, and so do entries without one.
  const isChosen = (entry: DicData) => chosen !== undefined && entry.code === chosen.code;

  const tap = (entry: DicData) => {
    if (isExternalStoreEntry(entry)) {
      addDicInfo(`请输入${entry.value ?? ''}`);
      return;
    }
    setChosen(isChosen(entry) ? undefined : entry);
  };

  const confirm = async () => {
    let close: boolean;
    try {
      close = await callBack(chosen);
    } catch (e) {
      console.error('picker callback failed', e);
      return;
    }
    if (close === true && own.mounted) NavigatorUtils.goBack(own);
  };

  const addDicInfo = (hint: string) => {
    MyDialog.showEditDialog(
      own,
      hint,
      async (text: string) => {
        const outcome = await addDictionaryValue(own, dicType, text);
        if (outcome.exists) return false;
        // The cache catches up in the background; the open sheet shows the value at once.
        const added = outcome.added;
        if (added !== undefined) setEntries((list) => insertAdded(list, added, dicType));
        // The edit dialog closes whether or not the server took the value; a refusal has its own toast.
        return true;
      },
      { maxLength: 16, text: '', textInputType: 'text' },
    );
  };

  return (
    <div
      role="dialog"
      aria-label={`请选择${title}`}
      style={{
        marginTop: 'auto',
        width: '100%',
        background: ThemeUtils.getDialogBackgroundColor(theme),
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 15px' }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: fontSize.md, color: theme.palette.text.primary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          请选择{title}
        </div>
        {isEditable && <MyButton text="添加" height={35} style={{ marginLeft: space.smPlus, flex: '0 0 auto' }} onPressed={() => addDicInfo(`请输入${title}`)} />}
        <MyButton text="确定" height={35} style={{ marginLeft: space.smPlus, flex: '0 0 auto' }} onPressed={() => void confirm()} />
      </div>
      <div
        data-testid="dic-chips"
        style={{
          minHeight: 200,
          maxHeight: ScreenUtils.getScreenHeight() * 0.8,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          rowGap: 5,
          alignContent: 'start',
          paddingBottom: space.smPlus,
        }}
      >
        {entries.map((entry, index) =>
          entry.dicType === SEPARATOR_TYPE ? (
            <div key={index} role="separator" style={{ gridColumn: '1 / -1', height: 1, margin: '5px 5px', background: Colours.grey }} />
          ) : (
            <DicChip key={index} entry={entry} chosen={!isExternalStoreEntry(entry) && isChosen(entry)} onTap={() => tap(entry)} />
          ),
        )}
      </div>
    </div>
  );
}

function openSheet(context: ScreenContext, props: Omit<SheetProps, 'own'>): void {
  showBottomSheet(context, (own) => <BottomSheet own={own} {...props} />, { name: 'BottomSheetDialog' });
}

/** The shared picker of dictionary values (and of short lists): chips, a choice, and confirm. */
export class BottomSheetDialog {
  /**
   * Opens the picker over the cached values of `dicType`. Returns at once; the choice reaches the
   * caller only through `callBack`.
   */
  static showBottomSheetDialog(
    context: ScreenContext,
    title: string,
    dicType: number,
    callBack: BottomSheetCallBack,
    { isEditable = false }: { isEditable?: boolean } = {},
  ): void {
    BottomSheetDialog.openDictionary(context, title, dicType, callBack, ALWAYS_EDITABLE.has(dicType) || isEditable).catch((e: unknown) =>
      console.error('opening the picker failed', e),
    );
  }

  /** Opens the picker over the caller's own list; nothing is read from the cache and nothing is added. */
  static showBottomSheetDialogWithDic(context: ScreenContext, title: string, list: readonly DicData[], callBack: BottomSheetCallBack): void {
    openSheet(context, { title, initialEntries: list, dicType: CALLER_LIST_TYPE, isEditable: false, callBack });
  }

  private static async openDictionary(context: ScreenContext, title: string, dicType: number, callBack: BottomSheetCallBack, isEditable: boolean): Promise<void> {
    const values = await DBUtils.getDicDataEntityList(dicType);
    let entries: DicData[];
    if (dicType === OUTSIDE_STORE_TYPE) {
      const ownStores = await DBUtils.getDicDataEntityList(OWN_STORE_TYPE);
      entries = buildOutsideStoreList(ownStores, values);
    } else {
      // Nothing cached yet (no sign-in has stored dictionaries): an empty sheet.
      entries = values ?? [];
    }
    // The screen may have gone while the cache was read.
    if (!context.mounted) return;
    openSheet(context, { title, initialEntries: entries, dicType, isEditable, callBack });
  }
}
