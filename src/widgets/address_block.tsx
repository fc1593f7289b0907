import type { ReactNode } from 'react';
import { AddressTexts } from './address_data';
import type { MyTextEditingController } from './my_text_editing_controller';
import { MyTextField } from './my_text_field';
import { space } from '../res/space';
import { fontSize } from '../res/typography';
import { ADDRESS_DETAIL_MAX } from '../wire/input_rules';

export interface AddressBlockProps {
  label: string;
  /** As wide as the host form's other labels. */
  labelWidth: number;
  regionController: MyTextEditingController;
  detailController: MyTextEditingController;
  /** A tap on the region field: the host opens the picker. */
  onTapRegion: () => void;
}

/** A form's address: the picked region on one line, and the street typed below it. */
export function AddressBlock({ label, labelWidth, regionController, detailController, onTapRegion }: AddressBlockProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space.sm }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ width: labelWidth, flex: '0 0 auto', fontSize: fontSize.sm }}>{label}</span>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <MyTextField
            controller={regionController}
            isControllerAutoDispose={false}
            hintText={AddressTexts.regionHint}
            maxLength={16}
            readOnly
            isOutlineInputBorder
            maxLines={1}
            onTap={onTapRegion}
            ariaLabel={label}
          />
        </div>
      </div>
      <MyTextField
        controller={detailController}
        isControllerAutoDispose={false}
        hintText={AddressTexts.detailHint}
        maxLength={ADDRESS_DETAIL_MAX}
        keyboardType="text"
        isOutlineInputBorder
        maxLines={3}
        ariaLabel="详细地址"
      />
    </div>
  );
}
