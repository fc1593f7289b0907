// @vitest-environment happy-dom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '../provider/theme_provider';
import { ThemeUtils, useThemeUtils } from './theme_utils';

afterEach(cleanup);

const themes = new ThemeProvider();

/**
 * Each row catches a mix-up the other would hide: the light row has equal page and dialog colours,
 * the dark row equal page and keyboard bar colours.
 */
const cases = [
  { variant: 'light', dark: false, background: '#FFFFFF', dialog: '#FFFFFF', keyboard: '#EEEEEE' },
  { variant: 'dark', dark: true, background: '#242526', dialog: '#303233', keyboard: '#242526' },
];

/**
 * A hook runs only inside a component, so this one calls it and prints four facts as one line,
 * such as "true #242526 #303233 #242526" for the dark row.
 */
function Probe(): ReactNode {
  const facts = useThemeUtils();
  return <p>{[facts.isDark, facts.backgroundColor, facts.dialogBackgroundColor, facts.keyboardActionsColor].join(' ')}</p>;
}

describe('ThemeUtils', () => {
  it.each(cases)('answers for the $variant theme', ({ dark, background, dialog, keyboard }) => {
    const theme = themes.getTheme({ isDarkMode: dark });
    expect(ThemeUtils.isDark(theme)).toBe(dark);
    expect(ThemeUtils.getBackgroundColor(theme)).toBe(background);
    expect(ThemeUtils.getDialogBackgroundColor(theme)).toBe(dialog);
    expect(ThemeUtils.getKeyboardActionsColor(theme)).toBe(keyboard);
  });

  it.each(cases)('answers the same through the hook inside the $variant theme', ({ dark, background, dialog, keyboard }) => {
    render(
      <MuiThemeProvider theme={themes.getTheme({ isDarkMode: dark })}>
        <Probe />
      </MuiThemeProvider>,
    );
    // getByText throws when no element has exactly this text, so one wrong fact fails the case.
    expect(screen.getByText(`${dark} ${background} ${dialog} ${keyboard}`)).toBeTruthy();
  });
});
