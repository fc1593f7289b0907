/*
 * Shows three linked scroll wheels in a bottom sheet and resolves with the rows chosen on them.
 * The sheet holds just three row indexes; the city and district lists are derived from them on
 * each render, so a choice on one wheel refills the wheels to its right. A wheel keeps no choice
 * of its own: it reports a new index upward and scrolls to whatever index it is given. Confirming
 * turns the indexes into ids and names and closes the sheet with them.
 */
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorUtils } from '../routers/navigator_utils';
import type { ScreenContext } from '../routers/navigator';
import { showBottomSheet } from '../routers/show_modal';
import { ThemeUtils } from '../util/theme_utils';
import type { PickedRegion, PickerData } from './address_data';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

export const WHEEL_ROW_HEIGHT = 50;
export const WHEEL_FONT_SIZE = 18;
/**
 * An odd number, so that one row stands exactly in the middle.
 */
const VISIBLE_ROWS = 5;
/**
 * Blank space of 50 * 2 = 100 pixels above and below the rows; without it the first and last rows
 * could not reach the middle band.
 */
const PAD = WHEEL_ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2);

interface WheelItem {
  id: string;
  name: string;
}

/**
 * Index and scroll position drive each other: a new index moves the box, and a scroll that settles
 * on another row calls onChange. Both directions stop when they already agree, which keeps them
 * from looping.
 */
function Wheel({ label, items, index, onChange }: { label: string; items: readonly WheelItem[]; index: number; onChange: (index: number) => void }): ReactNode {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // The pending animation frame, kept so that the next scroll event can replace it.
  const frame = useRef(0);

  // The chosen row stands in the middle band; a new list starts at its top.
  useLayoutEffect(() => {
    const el = box.current;
    // The sheet builds new lists on each render, so this effect runs often. Rounding leaves a
    // moving wheel alone: at 130 pixels, 130 / 50 rounds to 3, and index 3 causes no jump.
    if (el !== null && Math.round(el.scrollTop / WHEEL_ROW_HEIGHT) !== index) el.scrollTop = index * WHEEL_ROW_HEIGHT;
  }, [index, items]);

  const onScroll = () => {
    // Scroll events can come faster than frames; dropping the earlier request leaves one reading
    // per frame.
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = box.current;
      // The wheel may be gone by the time the frame runs, and an empty list would clamp to -1.
      if (el === null || items.length === 0) return;
      // 120 pixels is 2.4 rows and gives row 2. The clamp holds an overscroll at either end to a
      // real row.
      const at = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW_HEIGHT)));
      if (at !== index) onChange(at);
    });
  };

  return (
    <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0 }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: PAD,
          height: WHEEL_ROW_HEIGHT,
          borderTop: `1px solid ${theme.palette.divider}`,
          borderBottom: `1px solid ${theme.palette.divider}`,
          pointerEvents: 'none',
        }}
      />
      <div
        ref={box}
        role="listbox"
        aria-label={label}
        onScroll={onScroll}
        style={{ height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS, overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none' }}
      >
        <div style={{ height: PAD }} />
        {items.map((item, i) => (
          <div
            key={item.id}
            role="option"
            aria-selected={i === index}
            onClick={() => onChange(i)}
            style={{
              height: WHEEL_ROW_HEIGHT,
              lineHeight: `${WHEEL_ROW_HEIGHT}px`,
              fontSize: WHEEL_FONT_SIZE,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              scrollSnapAlign: 'center',
              color: i === index ? theme.palette.text.primary : theme.palette.text.secondary,
              cursor: 'pointer',
            }}
          >
            {item.name}
          </div>
        ))}
        <div style={{ height: PAD }} />
      </div>
    </div>
  );
}

/**
 * A level without a parent, or a parent without children, gives an empty list, so its wheel is
 * simply blank.
 */
function childrenOf(data: PickerData, parentId: string | undefined): WheelItem[] {
  if (parentId === undefined) return [];
  return [...(data.cities.get(parentId) ?? new Map<string, { name: string }>())].map(([id, entry]) => ({ id, name: entry.name }));
}

function Sheet({ own, data }: { own: ScreenContext; data: PickerData }): ReactNode {
  const theme = useTheme();
  const provinces = [...data.provinces].map(([id, name]) => ({ id, name }));
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const [a, setA] = useState(0);
  const cities = childrenOf(data, provinces[p]?.id);
  // Under 北京市 the second wheel already holds the districts; they have no children, so this list is
  // empty and the pick carries no area.
  const areas = childrenOf(data, cities[c]?.id);

  const confirm = () => {
    // An index into an empty list finds no item, and that level is then left undefined in the
    // pick.
    const choice = (item: WheelItem | undefined) => (item === undefined ? undefined : { id: item.id, name: item.name });
    const picked: PickedRegion = { province: choice(provinces[p]), city: choice(cities[c]), area: choice(areas[a]) };
    NavigatorUtils.goBackWithParams(own, picked);
  };

  const button = (text: string, onClick: () => void) => (
    <button type="button" onClick={onClick} style={{ border: 0, background: 'none', fontSize: fontSize.md, padding: spacing(space.md, space.lg), color: theme.palette.primary.main, cursor: 'pointer' }}>
      {text}
    </button>
  );

  return (
    <div
      role="dialog"
      aria-label="选择地区"
      style={{
        marginTop: 'auto',
        width: '100%',
        background: ThemeUtils.getDialogBackgroundColor(theme),
        borderTopLeftRadius: 8,
        borderTopRightRadius: 8,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: `1px solid ${theme.palette.divider}` }}>
        {button('取消', () => NavigatorUtils.goBack(own))}
        {button('确定', confirm)}
      </div>
      <div style={{ display: 'flex' }}>
        <Wheel
          label="省份"
          items={provinces}
          index={p}
          onChange={(i) => {
            setP(i);
            // The old indexes belong to the previous province's lists and could point past the end
            // of the new ones. React applies the three updates in one render.
            setC(0);
            setA(0);
          }}
        />
        <Wheel
          label="城市"
          items={cities}
          index={c}
          onChange={(i) => {
            setC(i);
            // A new city changes just the district list, so the province stays.
            setA(0);
          }}
        />
        <Wheel label="区县" items={areas} index={a} onChange={setA} />
      </div>
    </div>
  );
}

/** The province, city and district wheels in a bottom sheet. */
export const AddressPicker = {
  /** Resolves with the pick, or undefined when the sheet was cancelled or dismissed. */
  async show(context: ScreenContext, data: PickerData): Promise<PickedRegion | undefined> {
    const entry = showBottomSheet(context, (own) => <Sheet own={own} data={data} />, { name: 'AddressPicker' });
    // The route result is untyped; the sheet's confirm button is what gives it this shape. Leaving
    // without a pick may yield null or undefined, and the next line makes both undefined.
    const result = (await entry.result) as PickedRegion | null | undefined;
    return result ?? undefined;
  },
};
