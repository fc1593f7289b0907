import type { CSSProperties, ReactNode } from 'react';

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface MyTextProps {
  children?: ReactNode;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  /** At most this many lines; the rest is cut as `overflow` says (default: cut with an ellipsis). */
  maxLines?: number;
  overflow?: TextOverflow;
  /** With a width the text is laid out in a box of exactly that width. */
  width?: number;
}

function textStyle({ style, textAlign, maxLines, overflow }: MyTextProps): CSSProperties {
  const out: CSSProperties = { ...style };
  if (textAlign !== undefined) out.textAlign = textAlign;
  if (maxLines !== undefined && overflow !== 'visible') {
    if (maxLines === 1) {
      out.whiteSpace = 'nowrap';
      out.overflow = 'hidden';
      out.textOverflow = overflow === 'clip' ? 'clip' : 'ellipsis';
    } else {
      out.display = '-webkit-box';
      out.WebkitBoxOrient = 'vertical';
      out.WebkitLineClamp = maxLines;
      out.overflow = 'hidden';
    }
  }
  return out;
}

/** A plain text, or, given `width`, the same text in a box of that width. */
export function MyText(props: MyTextProps): ReactNode {
  const style = textStyle(props);
  if (props.width === undefined) return <span style={style}>{props.children}</span>;
  // The box is a block of its own so that alignment and cutting work inside the fixed width.
  return <span style={{ display: 'inline-block', boxSizing: 'border-box', width: props.width, verticalAlign: 'top', ...style }}>{props.children}</span>;
}
