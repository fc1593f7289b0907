import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { Colours } from '../res/colours';
import { ensureStyleSheet } from './table_styles';

/**
 * Its looks are one style sheet and its selected tab's underline a shadow of that tab, so the bar
 * writes no styles and measures nothing when it is first drawn: it stands on a screen's first frame
 * (the sign-in screen's) at the cost of a few buttons.
 */
const TAB_BAR_CSS = `
.tab-bar { display: flex; min-height: 48px; overflow-x: auto; scrollbar-width: none; }
.tab-bar::-webkit-scrollbar { display: none; }
.tab-bar-tab {
  flex: 0 0 auto; box-sizing: border-box; min-width: 90px; max-width: 360px; min-height: 48px;
  padding: 12px 16px; margin: 0; border: 0; border-radius: 0;
  background: transparent; font: inherit; font-size: 18px; font-weight: 500; line-height: 1.25;
  color: ${Colours.text}; cursor: pointer; white-space: normal; text-align: center;
  -webkit-tap-highlight-color: transparent; user-select: none;
}
.tab-bar-tab[aria-selected='true'] { color: ${Colours.appMain}; box-shadow: inset 0 -2px 0 ${Colours.appMain}; }
.tab-bar-tab:focus { outline: none; }
.tab-bar-tab:focus-visible { outline: 2px solid ${Colours.appMain}; outline-offset: -4px; }
`;

export interface TabBarProps {
  labels: readonly string[];
  /** The selected tab's index. */
  value: number;
  onChange: (index: number) => void;
  /** The tab list's accessible name. */
  ariaLabel: string;
}

/**
 * A row of tabs with an underline under the selected one, laid out from the start and scrolled
 * sideways when they do not fit. The arrow keys, Home and End move the focus along the tabs; a tap,
 * Enter or Space selects the focused one.
 */
export function TabBar({ labels, value, onChange, ariaLabel }: TabBarProps): ReactNode {
  ensureStyleSheet('tab-bar', TAB_BAR_CSS);
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = Array.from(list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? []);
    const at = tabs.findIndex((tab) => tab === document.activeElement);
    if (at < 0 || tabs.length === 0) return;
    const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs[(next + tabs.length) % tabs.length]?.focus();
  };
  return (
    <div ref={list} role="tablist" aria-label={ariaLabel} className="tab-bar" onKeyDown={onKeyDown}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="tab-bar-tab"
          aria-selected={index === value}
          // One stop for the tab key: the selected tab; the arrows reach the others.
          tabIndex={index === value ? 0 : -1}
          onClick={() => {
            if (index !== value) onChange(index);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
