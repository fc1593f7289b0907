import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { Colours } from '../res/colours';
import { ThemeUtils } from '../util/theme_utils';

export interface MyButtonProps {
  text: string;
  /** Without it the button still looks enabled; a press does nothing. */
  onPressed?: () => void;
  /** Default: the app's red, or the dark bar colour in the dark theme. */
  bgColor?: string;
  height?: number;
  /** Minimum width; Infinity stretches the button across its parent. */
  width?: number;
  horizontalPadding?: number;
  radius?: number;
  textSize?: number;
  /** Placement only (margins, flex); the look is fixed by the props above. */
  style?: CSSProperties;
}

/** The shared flat action button: white label on a rounded coloured face, no icon. */
export function MyButton({
  text,
  onPressed,
  bgColor,
  height = 48,
  width = 0,
  horizontalPadding = 10,
  radius = 20,
  textSize = 16,
  style,
}: MyButtonProps): ReactNode {
  const theme = useTheme();
  const background = bgColor ?? (ThemeUtils.isDark(theme) ? Colours.darkAppMain : Colours.appMain);
  const face: SxProps<Theme> = {
    boxSizing: 'border-box',
    height,
    minWidth: Number.isFinite(width) ? width : undefined,
    width: width === Infinity ? '100%' : undefined,
    paddingLeft: `${horizontalPadding}px`,
    paddingRight: `${horizontalPadding}px`,
    borderRadius: `${radius}px`,
    backgroundColor: background,
    color: Colours.white,
    fontSize: textSize,
    lineHeight: 1.2,
    textAlign: 'center',
    justifyContent: 'center',
  };
  return (
    <ButtonBase type="button" onClick={() => onPressed?.()} sx={face} style={style}>
      {text}
    </ButtonBase>
  );
}
