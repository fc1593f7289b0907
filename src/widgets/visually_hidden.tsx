import type { ReactNode } from 'react';

const HIDDEN = {
  border: 0,
  clip: 'rect(0 0 0 0)',
  height: 1,
  margin: -1,
  overflow: 'hidden',
  padding: 0,
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: 1,
} as const;

/** Text read by assistive technology and not drawn: the name of a column that shows no label. */
export function VisuallyHidden({ children }: { children: ReactNode }): ReactNode {
  return <span style={HIDDEN}>{children}</span>;
}
