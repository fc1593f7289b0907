/*
 * Draws the form for adding or editing a customer. AddCustomerPage makes one AddCustomerState and
 * hands its text controllers to the rows, so the fields and the state share the same text and
 * nothing is copied back on submit. Taps on the choice rows and on the button call methods of the
 * state, which does the checking, sending and navigating. Whether a customer was passed decides
 * the title, the button text and whether the phone can be typed in.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { CustomerInfo } from '../../../records/customer/customer_info';
import { AddressBlock } from '../../../widgets/address_block';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import type { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { MyTextField, type TextInputType } from '../../../widgets/my_text_field';
import type { FocusNode } from '../../../widgets/my_text_editing_controller';
import { AddCustomerState } from './add_customer_state';
import { CUSTOMER_NAME_MAX, PHONE_LENGTH } from '../../../wire/input_rules';

/**
 * Used by Row and by AddressBlock alike, so the labels of both end at the same place and the
 * fields line up.
 */
const LABEL_WIDTH = 80;

interface RowProps {
  label: string;
  hint: string;
  /**
   * Belongs to the page's state, which disposes it; Row therefore turns off the field's own
   * disposing.
   */
  controller: MyTextEditingController;
  focusNode?: FocusNode;
  maxLength?: number;
  /**
   * Paired with readOnly for the gender and level rows: the tap opens a list, and the text can
   * only come from a choice.
   */
  onTap?: () => void;
  readOnly?: boolean;
  textInputType?: TextInputType;
}

function Row({ label, hint, controller, focusNode, maxLength = 16, onTap, readOnly = false, textInputType = 'text' }: RowProps): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: LABEL_WIDTH, flex: '0 0 auto', fontSize: 14 }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField
          controller={controller}
          isControllerAutoDispose={false}
          hintText={hint}
          maxLength={maxLength}
          keyboardType={textInputType}
          readOnly={readOnly}
          focusNode={focusNode}
          isOutlineInputBorder
          maxLines={1}
          onTap={onTap}
          ariaLabel={label}
        />
      </div>
    </div>
  );
}

export interface AddCustomerPageProps {
  /** The customer to edit; absent when adding. */
  customer?: CustomerInfo;
  /** A phone to start with (the cashier's unknown number). */
  presetPhone?: string;
}

/** Adds a customer, or edits one. */
export function AddCustomerPage({ customer, presetPhone = '' }: AddCustomerPageProps): ReactNode {
  // Passed as a factory because this function runs again on each render; a state built inline
  // would be constructed every time.
  const state = useScreenState(() => new AddCustomerState(customer, presetPhone));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 14px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <Row label="手机号*" hint="请输入客户手机号" controller={state.phone} focusNode={state.phoneFocus} maxLength={PHONE_LENGTH} textInputType="phone" readOnly={state.isEdit} />
          <Row label="姓名*" hint="请输入客户姓名" controller={state.name} maxLength={CUSTOMER_NAME_MAX} />
          <Row label="性别*" hint="请选择客户性别" controller={state.gender} readOnly onTap={() => state.chooseGender()} />
          <Row label="客户等级*" hint="请选择客户等级" controller={state.level} readOnly onTap={() => void state.chooseLevel()} />
          <AddressBlock label="快递地址" labelWidth={LABEL_WIDTH} regionController={state.region} detailController={state.detail} onTapRegion={() => void state.pickRegion()} />
          <MyButton text={state.isEdit ? '确认修改' : '确认添加'} radius={10} height={44} style={{ marginTop: 12 }} onPressed={() => void state.submit()} />
        </div>
      }
    />
  );
}
