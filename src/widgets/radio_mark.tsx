import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { ReactNode } from 'react';

/**
 * The mark at a radio row: a filled check when taken, an empty circle when not. A grey tick read
 * as taken, so the open rows carry no tick at all.
 */
export function RadioMark({ selected, checkedColour, openColour, size }: { selected: boolean; checkedColour: string; openColour: string; size?: number }): ReactNode {
  const sx = { color: selected ? checkedColour : openColour, flex: '0 0 auto', fontSize: size };
  return selected ? <CheckCircle aria-hidden data-mark="checked" sx={sx} /> : <RadioButtonUnchecked aria-hidden data-mark="open" sx={sx} />;
}
