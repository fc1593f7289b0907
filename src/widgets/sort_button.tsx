import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import UnfoldMore from '@mui/icons-material/UnfoldMore';
import IconButton from '@mui/material/IconButton';
import { useRef, useState, type ReactNode } from 'react';
import { Colours } from '../res/colours';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';

export interface SortButtonProps {
  title: string;
  /** Told the new direction after each tap: true when the arrow now points down. */
  onSort: (down: boolean) => void;
  /** The starting arrow: down (the default) or up. */
  initialDown?: boolean;
}

const GREY = Colours.grey;

/**
 * A caption with a sort-direction button. The button shows its arrow only while it has the focus, so
 * of several sort buttons on a screen only the one tapped last shows a direction; the others show a
 * neutral double chevron and keep their direction for their next tap.
 */
export function SortButton({ title, onSort, initialDown = true }: SortButtonProps): ReactNode {
  const [down, setDown] = useState(initialDown);
  const [focused, setFocused] = useState(false);
  const button = useRef<HTMLButtonElement>(null);

  const tap = () => {
    button.current?.focus();
    const next = !down;
    setDown(next);
    onSort(next);
  };

  const iconSx = { fontSize: fontSize.smPlus, color: GREY };
  const icon = !focused ? (
    <UnfoldMore sx={iconSx} />
  ) : down ? (
    <ArrowDownward sx={iconSx} />
  ) : (
    <ArrowUpward sx={iconSx} />
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
      <span style={{ color: GREY, fontSize: fontSize.xs }}>{title}</span>
      <IconButton
        ref={button}
        aria-label={title}
        size="small"
        onClick={tap}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{ padding: spacing(space.xs) }}
      >
        {icon}
      </IconButton>
    </div>
  );
}
