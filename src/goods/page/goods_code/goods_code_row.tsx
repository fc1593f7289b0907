/*
 * Lays out one line for entering a goods code by typing or scanning. Typed text goes to the
 * caller's controller, while the scan buttons only start the given lookup, which reports a code
 * through its own `setCode` callback. For a scanned code to appear in the field, that callback has
 * to write to the same controller.
 */
import type { ReactNode } from 'react';
import { MyButton } from '../../../widgets/my_button';
import type { FocusNode, TextEditingController } from '../../../widgets/my_text_editing_controller';
import { MyTextField } from '../../../widgets/my_text_field';
import type { GoodsCodeLookup } from './goods_code_lookup';
import { GoodsCodeScanButtons } from './goods_code_scan_buttons';

export interface GoodsCodeRowProps {
  /**
   * Shown as given, but its first asterisk is left out of the field's accessible name: "*Code"
   * becomes "Code".
   */
  label: string;
  /**
   * Stays the caller's to dispose: the field is told not to do it.
   */
  controller: TextEditingController;
  focusNode?: FocusNode;
  hint?: string;
  maxLength: number;
  lookup: GoodsCodeLookup;
  /** The screen's own "查询"; without it the row has no query button. */
  onQuery?: () => void;
}

/** Label, goods-code field, an optional "查询", the barcode scan and the label scan. */
export function GoodsCodeRow({ label, controller, focusNode, hint, maxLength, lookup, onQuery }: GoodsCodeRowProps): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }}>
      <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField
          controller={controller}
          focusNode={focusNode}
          isControllerAutoDispose={false}
          keyboardType="text"
          hintText={hint}
          maxLength={maxLength}
          ariaLabel={label.replace('*', '')}
        />
      </div>
      {onQuery === undefined ? null : <MyButton text="查询" height={30} radius={10} style={{ flex: '0 0 auto' }} onPressed={onQuery} />}
      <GoodsCodeScanButtons onBarcode={() => void lookup.scanBarcode()} onLabel={() => void lookup.scanLabel()} />
    </div>
  );
}
