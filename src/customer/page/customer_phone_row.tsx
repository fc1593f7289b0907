/*
 * Lays out the phone entry for finding a customer: a label, a text field with suggestions and a
 * search button. The row keeps no state of its own; the text and the focus live in the controller
 * and focus node that the caller passes in.
 */
import type { ReactNode } from 'react';
import { MyAutoCompleteTextField } from '../../widgets/auto_complete_text_field';
import { MyButton } from '../../widgets/my_button';
import type { FocusNode, MyTextEditingController } from '../../widgets/my_text_editing_controller';

/** "手机号:" with the cached customer phones proposed, and "查询": only the button searches. */
export function CustomerPhoneRow({
  controller,
  focusNode,
  suggestions,
  onSearch,
}: {
  controller: MyTextEditingController;
  focusNode: FocusNode;
  suggestions: readonly (string | null)[];
  /**
   * Called without the phone: the caller reads the text from the controller it passed in.
   */
  onSearch: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px' }}>
      <span style={{ fontSize: 14, whiteSpace: 'pre' }}>{'手机号:   '}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyAutoCompleteTextField
          controller={controller}
          focusNode={focusNode}
          suggestions={suggestions}
          textSubmitted={() => undefined}
          hintText="请输入客户手机号"
          keyboardType="phone"
          textInputAction="done"
          isOnTop={false}
        />
      </div>
      <MyButton text="查询" width={50} height={35} radius={10} style={{ flex: '0 0 auto' }} onPressed={onSearch} />
    </div>
  );
}
