import type { ReactNode } from 'react';
import type { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { FormField, labelStyle } from './purchase_form';

export interface BatchFormControllers {
  date: MyTextEditingController;
  supplier: MyTextEditingController;
  totalQuantity: MyTextEditingController;
  totalRetail: MyTextEditingController;
  totalCost: MyTextEditingController;
  paid: MyTextEditingController;
  payment: MyTextEditingController;
  remark: MyTextEditingController;
}

export interface BatchFormProps {
  c: BatchFormControllers;
  /** Without it every field is read-only and a tap does nothing. */
  edit?: {
    pickDate: () => void;
    pickSupplier: () => void;
    pickPayment: () => void;
    paidFocus: FocusNode;
    remarkFocus: FocusNode;
  };
}

/** The batch data: day, supplier, totals, paid amount, payment method, remark. */
export function BatchForm({ c, edit }: BatchFormProps): ReactNode {
  const rows: { label: string; hint: string; field: ReactNode }[] = [
    { label: '进货日期', hint: '请选择日期', field: <FormField label="进货日期" hint="请选择日期" controller={c.date} onTap={edit?.pickDate} /> },
    { label: '供应商', hint: '请选择供应商', field: <FormField label="供应商" hint="请选择供应商" controller={c.supplier} onTap={edit?.pickSupplier} /> },
    { label: '进货总数量', hint: '进货总数量', field: <FormField label="进货总数量" hint="进货总数量" controller={c.totalQuantity} /> },
    { label: '进货总售价', hint: '进货总货价(零售价)', field: <FormField label="进货总售价" hint="进货总货价(零售价)" controller={c.totalRetail} /> },
    { label: '进货总成本', hint: '进货总金额', field: <FormField label="进货总成本" hint="进货总金额" controller={c.totalCost} /> },
    {
      label: '已付款',
      hint: '请输入已付款金额',
      field: (
        <FormField label="已付款" hint="请输入已付款金额" controller={c.paid} focusNode={edit?.paidFocus} readOnly={edit === undefined} keyboardType="decimal" />
      ),
    },
    { label: '付款方式', hint: '请选择付款方式', field: <FormField label="付款方式" hint="请选择付款方式" controller={c.payment} onTap={edit?.pickPayment} /> },
    {
      label: '说明/备注',
      hint: '说明/备注',
      field: (
        <FormField label="说明/备注" hint="说明/备注" controller={c.remark} focusNode={edit?.remarkFocus} readOnly={edit === undefined} maxLength={50} maxLines={3} />
      ),
    },
  ];
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <colgroup>
        <col style={{ width: '25%' }} />
        <col style={{ width: '75%' }} />
      </colgroup>
      <tbody>
        {rows.map((row) => (
          <tr key={row.label} style={{ height: 40 }}>
            <td style={{ ...labelStyle, fontSize: 14 }}>{row.label}</td>
            <td style={{ padding: '2px 8px 2px 0' }}>{row.field}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
