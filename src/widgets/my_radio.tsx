import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { useListenable, type Listenable } from '../provider/use_listenable';
import { RadioMark } from './radio_mark';
import { Colours } from '../res/colours';
import { fontSize } from '../res/typography';

/** One choice of a radio list: what a radio needs of a list item. */
export interface RadioItem {
  readonly title: string;
  readonly selected: boolean;
  readonly icon?: ReactNode;
}

/**
 * What a radio needs of its change-notifying list: the items, and `selectedIndex`, whose setter
 * selects that item alone and notifies the list (`ListData` of radio_list.ts).
 */
export interface RadioList<I extends RadioItem> extends Listenable {
  readonly items: readonly I[];
  selectedIndex: number;
}

export interface MyRadioProps<I extends RadioItem> {
  /** The group, shared by every radio of it and owned by the screen. */
  list: RadioList<I>;
  /** Which item of the list this radio shows. */
  index: number;
  /** Push the check mark to the row's end (the radio needs a bounded width then). */
  fill?: boolean;
  /** Told the chosen item after a tap on the check mark or the title. */
  onChanged?: (item: I) => void;
}

const RED = Colours.red;
const GREY = Colours.grey;

/** The check mark: the only part bound to the list, so a change of the list redraws just the marks. */
function RadioCheck<I extends RadioItem>({ list, index, label }: { list: RadioList<I>; index: number; label: string }): ReactNode {
  useListenable(list);
  const selected = list.items[index]?.selected === true;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      sx={{ padding: '5px 5px 0 5px', borderRadius: '50%' }}
    >
      <RadioMark selected={selected} checkedColour={RED} openColour={GREY} size={24} />
    </ButtonBase>
  );
}

/** Selects the item at `index` (the list deselects the others and notifies); the item now selected. */
function select<I extends RadioItem>(list: RadioList<I>, index: number): I | undefined {
  list.selectedIndex = index;
  return list.items[list.selectedIndex];
}

/**
 * One radio button of a group: the item's icon and title, and a check mark; a tap on either selects the item.
 * The list and the index are taken when the radio first appears; the title and the icon are read
 * when the row is drawn, so changing them alone does not redraw the row.
 */
export function MyRadio<I extends RadioItem>(props: MyRadioProps<I>): ReactNode {
  const [{ list, index }] = useState(() => ({ list: props.list, index: props.index }));
  const { fill = false, onChanged } = props;
  const item = list.items[index];
  if (!item) return null;
  const choose = () => {
    const chosen = select(list, index);
    if (chosen) onChanged?.(chosen);
  };
  return (
    // The title chooses as the mark does: a tap anywhere on the row, or the mark's own click coming up.
    <div onClick={choose} style={{ display: 'flex', alignItems: 'center', flex: fill ? 1 : undefined, minWidth: 0, cursor: 'pointer' }}>
      {item.icon !== undefined && item.icon !== null && (
        <>
          {item.icon}
          <span style={{ width: 5, flex: '0 0 auto' }} />
        </>
      )}
      <span style={{ color: GREY, fontSize: fontSize.md }}>{item.title}</span>
      {fill && <span style={{ flex: 1 }} />}
      <RadioCheck list={list} index={index} label={item.title} />
    </div>
  );
}
