/*
 * Provides the label style and a thin wrapper around MyTextField that gives form fields one height
 * and one set of defaults. The controller stays with the caller, which has to dispose it, because
 * automatic disposal is switched off.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { FocusNode, TextEditingController } from '../../../widgets/my_text_editing_controller';
import { MyTextField, type TextInputType } from '../../../widgets/my_text_field';

export const labelStyle: CSSProperties = { fontSize: 13, whiteSpace: 'nowrap', padding: '0 4px 0 6px', textAlign: 'start' };

export interface FormFieldProps {
  /**
   * Not drawn by FormField: it becomes the aria-label, with its first "*" removed.
   */
  label: string;
  hint: string;
  controller: TextEditingController;
  focusNode?: FocusNode;
  onTap?: () => void;
  /**
   * Defaults to true, so a field meant for typing must pass false.
   */
  readOnly?: boolean;
  keyboardType?: TextInputType;
  maxLength?: number;
  maxLines?: number;
}

/** One outlined one-line field of the purchase forms; read-only fields open their pickers on a tap. */
export function FormField({ label, hint, controller, focusNode, onTap, readOnly = true, keyboardType = 'text', maxLength = 16, maxLines = 1 }: FormFieldProps): ReactNode {
  return (
    <MyTextField
      controller={controller}
      focusNode={focusNode}
      isControllerAutoDispose={false}
      hintText={hint}
      readOnly={readOnly}
      onTap={onTap}
      keyboardType={keyboardType}
      maxLength={maxLength}
      maxLines={maxLines}
      minLines={1}
      height={35}
      isDense
      ariaLabel={label.replace('*', '')}
    />
  );
}
