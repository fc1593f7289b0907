import { tabClasses } from '@mui/material/Tab';
import { tabsClasses } from '@mui/material/Tabs';
import type { SxProps, Theme } from '@mui/material/styles';

export interface IndicatorPadding {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/**
 * A tab bar whose selected tab sits on a rounded (radius 15) filled block of `color` instead of an
 * underline. The block fills the selected tab's area less `padding`. Use as the `sx` of MUI `Tabs`.
 */
export const CusColorTabIndicator = {
  radius: 15,

  sx(color: string, padding: IndicatorPadding = {}): SxProps<Theme> {
    return {
      [`& .${tabsClasses.indicator}`]: {
        top: 0,
        bottom: 0,
        height: '100%',
        backgroundColor: 'transparent',
        '&::after': {
          content: '""',
          position: 'absolute',
          top: `${padding.top ?? 0}px`,
          bottom: `${padding.bottom ?? 0}px`,
          left: `${padding.left ?? 0}px`,
          right: `${padding.right ?? 0}px`,
          borderRadius: `${CusColorTabIndicator.radius}px`,
          backgroundColor: color,
        },
      },
      // Labels above the block.
      [`& .${tabClasses.root}`]: { zIndex: 1 },
    };
  },
};
