import type { ReactNode } from 'react';

/** One line of the "me" forms: the label cell and the field cell, two parts to five. */
export function FormRow({ label, children, labelWidth }: { label: string; children: ReactNode; labelWidth?: number }): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: labelWidth === undefined ? '2fr 5fr' : `${labelWidth}px minmax(0, 1fr)`, alignItems: 'center', columnGap: 6, minHeight: 40 }}>
      <span style={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{label}</span>
      <div style={{ minWidth: 0 }}>{children}</div>
    </div>
  );
}
