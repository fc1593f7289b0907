/*
 * Draws label and value pairs in a four-column grid over a background picture, with optional
 * content above and below.
 */
import type { ReactNode } from 'react';
import { getAssetImage } from '../../util/asset_image';
import { Colours } from '../../res/colours';

/** The customer's figures on the card picture: rows of label, value, label, value in equal columns. */
export function CustomerCard({ rows, header, footer }: { rows: readonly (readonly string[])[]; header?: ReactNode; footer?: ReactNode }): ReactNode {
  // The cells of all rows flow into one grid, so a row needs four cells; with fewer, the next
  // row's cells would move up into the gap. Odd positions are values and take their test id from
  // the label before them: in ["A", "1", "B", "2"], "2" gets "card-B".
  return (
    <section
      aria-label="客户信息"
      style={{
        margin: '4px 10px',
        padding: '10px 8px',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        backgroundImage: `url(${getAssetImage('customer/bg_customer_search')})`,
        backgroundSize: 'cover',
        fontSize: 14,
      }}
    >
      {header}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: 8 }}>
        {rows.flatMap((row, r) =>
          row.map((cell, i) => (
            <span key={`${r}-${i}`} data-testid={i % 2 === 1 ? `card-${row[i - 1] ?? ''}` : undefined} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: i % 2 === 0 ? Colours.text : undefined }}>
              {cell}
            </span>
          )),
        )}
      </div>
      {footer}
    </section>
  );
}
