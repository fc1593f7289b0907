/*
 * Gives the cashier tabs their shared look: a hook picks page and panel backgrounds for the
 * current theme, and a labelled section draws each panel.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';

/** The backgrounds of a tab: panels stand off the page they lie on. */
export function usePanelColours(): { page: string; panel: string } {
  const { isDark, theme } = useThemeUtils();
  return { page: isDark ? theme.palette.background.default : Colours.lightPage, panel: isDark ? Colours.darkCanvas : Colours.canvas };
}

/**
 * `style` is spread last, so a caller's `paddingBottom` replaces that side of the default padding.
 */
export function Panel({ label, background, children, style }: { label?: string; background: string; children: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <section aria-label={label} style={{ background, padding: '6px 10px', ...style }}>
      {children}
    </section>
  );
}
