/*
 * Draws a row for stepping a quantity down or up, or for tapping the number itself. Nothing here
 * holds the number or knows its range: the owner passes the text in, learns of taps through the
 * callbacks and renders again with new text. The square button is exported on its own because the
 * return-count dialog builds its row from it too.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Colours } from '../../../res/colours';

/** A small grey square with a white sign in it. */
export function QuantityButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 24, height: 24, borderRadius: '2px', backgroundColor: Colours.grey, color: Colours.white, flex: '0 0 auto' }}
    >
      {children}
    </ButtonBase>
  );
}

export interface QuantityControlProps {
  /** The number shown between the buttons. */
  text: string;
  /**
   * Fires on each tap, also at the lowest quantity, since the button is not disabled there; the
   * owner keeps the bounds.
   */
  onMinus: () => void;
  onPlus: () => void;
  /** A tap on the number: type the quantity. */
  onEdit: () => void;
}

/** "−", the quantity, "+", evenly spaced. */
export function QuantityControl({ text, onMinus, onPlus, onEdit }: QuantityControlProps): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', width: '100%' }}>
      <QuantityButton label="减少数量" onTap={onMinus}>
        <Remove sx={{ width: 18, height: 18 }} />
      </QuantityButton>
      <ButtonBase aria-label="销售数量" onClick={onEdit} sx={{ minWidth: 32, height: 25, fontSize: 14 }}>
        {text}
      </ButtonBase>
      <QuantityButton label="增加数量" onTap={onPlus}>
        <Add sx={{ width: 18, height: 18 }} />
      </QuantityButton>
    </div>
  );
}
