/** Takes the keyboard focus away from the focused field, which closes the on-screen keyboard. */
export const KeyboardUtils = {
  releaseFocus(_context?: unknown): void {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};
