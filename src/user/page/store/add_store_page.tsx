/*
 * Draws the form for a store: name, type, region with detailed address, and one submit button. The
 * inputs are bound to the controllers of AddStoreState, and taps go to its pickType, pickRegion
 * and submit methods. The page serves both for a new store and for a change, and the state's
 * isModify picks the button text.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { AddressBlock } from '../../../widgets/address_block';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { StoreInfoBean } from '../../../records/user/store_info_bean';
import { FormRow } from '../form_row';
import { AddStoreState } from './add_store_state';
import type { RegionPicker } from './region_picker';
import { STORE_NAME_MAX } from '../../../wire/input_rules';

export interface AddStorePageProps {
  record?: StoreInfoBean;
  regionPicker?: RegionPicker;
}

export function AddStorePage({ record, regionPicker }: AddStorePageProps): ReactNode {
  // The state holds the controllers, so the name and type fields are told not to dispose them.
  const state = useScreenState(() => new AddStoreState(record, regionPicker));
  // All three rows get the label width 90, which lines up their fields. The hint spells out the
  // length limit in words, so a change of STORE_NAME_MAX has to be followed there by hand.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: '10px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <FormRow label="店铺名称*:" labelWidth={90}>
            <MyTextField controller={state.name} isControllerAutoDispose={false} keyboardType="text" maxLength={STORE_NAME_MAX} hintText="请输入店铺名称(最长8个汉字)" ariaLabel="店铺名称" />
          </FormRow>
          <FormRow label="店铺类型*:" labelWidth={90}>
            <MyTextField controller={state.type} isControllerAutoDispose={false} readOnly hintText="请选择店铺类型" onTap={() => state.pickType()} ariaLabel="店铺类型" />
          </FormRow>
          <AddressBlock label="店铺地址*:" labelWidth={90} regionController={state.region} detailController={state.detail} onTapRegion={() => void state.pickRegion()} />
          <MyButton text={state.isModify ? '确定修改' : '确定提交'} radius={10} width={Infinity} style={{ marginTop: 12 }} onPressed={() => void state.submit()} />
        </div>
      }
    />
  );
}
