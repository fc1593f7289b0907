/*
 * Draws the second stock-in step as a scrolling form with a submit button. One state object,
 * created through useScreenState, supplies the title, the controllers and focus nodes that
 * BatchForm works on, and the actions behind the taps.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { BatchForm } from './batch_form';
import { GoodsPurchaseNextState } from './goods_purchase_next_state';

/** Stock-in, step two: the batch data, then the batch to the server. */
export function GoodsPurchaseNext(): ReactNode {
  const state = useScreenState(() => new GoodsPurchaseNextState());
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: '8px 0' }}>
          <BatchForm
            c={state}
            edit={{
              // The arrow functions keep `this` bound to the state; void drops the promise because
              // nothing here waits for the picker to close.
              pickDate: () => void state.pickDate(),
              pickSupplier: () => state.pickSupplier(),
              pickPayment: () => state.pickPayment(),
              paidFocus: state.paidFocus,
              remarkFocus: state.remarkFocus,
            }}
          />
          <div style={{ height: 30 }} />
          <div style={{ padding: '0 16px' }}>
            <MyButton text="完成并提交" height={42} width={Infinity} onPressed={() => void state.submit()} />
          </div>
        </div>
      }
    />
  );
}
