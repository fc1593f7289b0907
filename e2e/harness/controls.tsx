// A small screen built from the shared controls, for the browser tests' screenshots.
import Decimal from 'decimal.js';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import '../../src/index.css';
import { MyApp } from '../../src/my_app';
import { Application } from '../../src/routers/app_router';
import { useScreenContext } from '../../src/routers/screen_context';
import { Toast } from '../../src/util/toast';
import { MyAppBar, Scaffold } from '../../src/widgets/my_app_bar';
import { MyButton } from '../../src/widgets/my_button';
import { MyDataTable } from '../../src/widgets/my_data_table';
import { MyDialog } from '../../src/widgets/my_dialog';
import { MyRadio } from '../../src/widgets/my_radio';
import { ListData, ListItem } from '../../src/widgets/radio_list';
import { MyTextEditingController } from '../../src/widgets/my_text_editing_controller';
import { MyTextField, TextInputType } from '../../src/widgets/my_text_field';
import { StateLayout, StateType } from '../../src/widgets/state_layout';

/**
 * One line of the sample table. The price is a Decimal, so the amount is held as written and
 * rounded only when the cell text is made.
 */
interface Row {
  code: string;
  name: string;
  price: Decimal;
  quantity: number;
}

/**
 * Prices are built from strings, so no binary fraction gets in. The table formats them with two
 * decimals: 59.9 shows as 59.90, 129 as 129.00 and 299.5 as 299.50. The last row covers a quantity
 * of zero.
 */
const rows: Row[] = [
  { code: 'A1001', name: '纯棉圆领T恤', price: new Decimal('59.9'), quantity: 12 },
  { code: 'B2002', name: '牛仔裤 修身款', price: new Decimal('129'), quantity: 3 },
  { code: 'C3003', name: '运动鞋', price: new Decimal('299.5'), quantity: 0 },
];

/**
 * One list is shared by the radios, each given the whole list and its own index, so the choice
 * belongs to the list and not to a single button. The first item starts selected.
 */
const payments = new ListData([new ListItem({ title: '现金', selected: true }), new ListItem({ title: '微信' }), new ListItem({ title: '支付宝' })]);
/**
 * Both controllers are created once, outside the component, so a new render of the page gets the
 * same objects and not fresh ones.
 */
const phone = new MyTextEditingController();
const password = new MyTextEditingController();

function ControlsPage(): ReactNode {
  // Taken during render because a hook can't be called from a press handler; the submit button's
  // handler closes over it to open the confirm dialog.
  const context = useScreenContext();
  return (
    <Scaffold
      appBar={<MyAppBar title="收银台" actionName="历史记录" onPressed={() => Toast.show('暂无历史记录')} />}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <MyTextField controller={phone} hintText="请输入手机号" keyboardType={TextInputType.phone} maxLength={11} ariaLabel="手机号" />
          <MyTextField controller={password} hintText="请输入密码" isInputPwd ariaLabel="密码" />
          <div style={{ display: 'flex', gap: 16 }}>
            {payments.items.map((_item, i) => (
              <MyRadio key={i} list={payments} index={i} />
            ))}
          </div>
          <div style={{ height: 130 }}>
            <MyDataTable<Row>
              labels={['商品编码', '名称', '单价', '数量']}
              data={rows}
              objToList={(r) => [r.code, r.name, r.price.toFixed(2), r.quantity]}
              func={() => undefined}
            />
          </div>
          <MyButton text="提交订单" width={Infinity} onPressed={() => void MyDialog.showConfirmDialog(context, '确定提交这笔订单吗？', () => true)} />
          <StateLayout type={StateType.order} />
        </div>
      }
    />
  );
}

const navigator = Application.navigator;
// The page goes onto the navigator before MyApp is rendered with it, so the first render already
// has a screen. It is pushed without a transition.
navigator.push({ kind: 'page', name: '/controls', transition: 'none', render: () => <ControlsPage /> });
createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
