// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render_app';
import { getSuggestions, MyAutoCompleteTextField, type MyAutoCompleteTextFieldHandle } from './auto_complete_text_field';
import { FocusNode, MyTextEditingController } from './my_text_editing_controller';

// Queries on screen search the whole document, so a field left mounted would answer for the next
// test. Restoring the mocks also takes the fake rectangle off the prototype all elements share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('getSuggestions', () => {
  // Deliberately out of order, so the expected lists also show the sorting.
  const phones = ['158', '139', '138'];
  // A match may stand anywhere in an entry and ignores case; null and undefined entries are
  // skipped. For '3' seven entries match and five remain, cut after sorting: cutting first would
  // have kept 137 and 139.
  it.each([
    ['13', phones, ['138', '139']],
    ['1', phones, ['138', '139', '158']],
    ['8', phones, ['138', '158']],
    ['7', phones, []],
    ['', phones, []],
    [undefined, phones, []],
    ['3', ['137', '133', '139', '130', '131', '135', '136'], ['130', '131', '133', '135', '136']],
    ['ab', ['xABy', 'ab', 'zz'], ['ab', 'xABy']],
    ['1', [null, '1', undefined], ['1']],
  ])('for %o among %o proposes %o', (query, entries, expected) => {
    expect(getSuggestions(entries, query)).toEqual(expected);
  });
});

/**
 * Renders the field with a controller, focus node and handle that the test keeps, so it can act
 * from outside as a host form would. The suggestions array is handed back as the same object the
 * field received.
 */
function setup(options: { suggestions?: string[]; isOnTop?: boolean; text?: string } = {}) {
  const controller = new MyTextEditingController(options.text ?? '');
  const focusNode = new FocusNode();
  const textSubmitted = vi.fn();
  const textChanged = vi.fn();
  const handle = createRef<MyAutoCompleteTextFieldHandle>();
  const suggestions = options.suggestions ?? ['158', '139', '138'];
  const app = renderApp(() => (
    <MyAutoCompleteTextField
      ref={handle}
      controller={controller}
      focusNode={focusNode}
      suggestions={suggestions}
      textChanged={textChanged}
      textSubmitted={textSubmitted}
      hintText="请输入客户手机号"
      maxLength={11}
      isOnTop={options.isOnTop}
    />
  ));
  const input = screen.getByPlaceholderText<HTMLInputElement>('请输入客户手机号');
  // A function, so each call reads the current document; queryAllByRole gives an empty list where
  // getAllByRole would throw.
  const shown = () => screen.queryAllByRole('option').map((o) => o.textContent);
  return { app, controller, focusNode, textSubmitted, textChanged, handle, suggestions, input, shown };
}

describe('MyAutoCompleteTextField', () => {
  it('proposes the matches of what is typed, in order, and runs textChanged after each edit', async () => {
    const { input, shown, textChanged } = setup();
    await userEvent.type(input, '13');
    expect(shown()).toEqual(['138', '139']);
    // Typing goes key by key, so the callback sees '1' before '13'.
    expect(textChanged.mock.calls).toEqual([['1'], ['13']]);
    await userEvent.type(input, '8');
    expect(shown()).toEqual(['138']);
  });

  it('marks anything but digits as refused, keeping it as typed, and proposes nothing for it', async () => {
    const { input, shown } = setup();
    await userEvent.type(input, 'a1b');
    // The refusal shows in aria-invalid alone; the characters are not filtered out.
    expect([input.value, input.getAttribute('aria-invalid')]).toEqual(['a1b', 'true']);
    expect(shown()).toEqual([]);
  });

  it('proposes entries the caller added to its list after the field was built', async () => {
    const { input, shown, suggestions } = setup();
    // This changes the array in place and causes no render, so the field has to read the list when
    // an edit comes, not keep a copy from its first render.
    suggestions.push('1300');
    await userEvent.type(input, '130');
    expect(shown()).toEqual(['1300']);
  });

  it('puts a tapped proposal into the box, closes the keyboard, submits it once and empties the list', async () => {
    const { input, shown, textSubmitted, focusNode, controller } = setup();
    await userEvent.type(input, '13');
    await userEvent.click(screen.getByRole('option', { name: '139' }));
    // Comparing the whole call list also catches a second submission of the same tap.
    expect(textSubmitted.mock.calls).toEqual([['139']]);
    expect(input.value).toBe('139');
    expect(controller.text).toBe('139');
    // The focus node and the document are checked separately, since the node's own flag could
    // disagree with the real focus.
    expect(focusNode.hasFocus).toBe(false);
    expect(document.activeElement).not.toBe(input);
    expect(shown()).toEqual([]);
  });

  it('submits the typed number on the done key, empties the list and keeps the number', async () => {
    const { input, shown, textSubmitted } = setup();
    await userEvent.type(input, '139{Enter}');
    expect(textSubmitted.mock.calls).toEqual([['139']]);
    expect(shown()).toEqual([]);
    expect(input.value).toBe('139');
  });

  it('hides the list when the box loses the focus and shows it again when the focus comes back', async () => {
    const { input, shown, focusNode } = setup();
    await userEvent.type(input, '15');
    expect(shown()).toEqual(['158']);
    // The focus is taken away by code rather than by a user event, so act is needed to apply the
    // resulting updates before the list is read.
    act(() => focusNode.unfocus());
    expect(shown()).toEqual([]);
    await userEvent.click(input);
    // Nothing was typed in between: the field still knows '15' and proposes from it.
    expect(shown()).toEqual(['158']);
  });

  it('shows no list for a tap on an empty box', async () => {
    const { input, shown } = setup();
    await userEvent.click(input);
    expect(shown()).toEqual([]);
  });

  it('clears the list through its handle but leaves the box as it is', async () => {
    const { input, shown, handle, focusNode } = setup();
    await userEvent.type(input, '13');
    // The handle empties the proposals and what they are based on, not the controller's text.
    act(() => handle.current?.clear());
    expect(shown()).toEqual([]);
    expect(input.value).toBe('13');
    // The typed text is forgotten: coming back shows nothing.
    act(() => focusNode.unfocus());
    await userEvent.click(input);
    // The box still reads '13', which shows that the proposals follow the remembered edit, not the
    // visible text.
    expect(shown()).toEqual([]);
  });

  // The field's top is at 300 and it is 40 high. Three rows of 35 put the list at 300 - 105 = 195
  // above it, or at 340 below it.
  it.each([
    ['above the field by the height of its rows', true, 300 - 3 * 35],
    ['just below the field', false, 300 + 40],
  ])('places the list %s', async (_name, isOnTop, top) => {
    // happy-dom computes no layout, so a rectangle is supplied: left 12, top 300, width 240,
    // height 40. All elements report the same one.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(12, 300, 240, 40));
    const { input } = setup({ isOnTop, suggestions: ['131', '132', '133'] });
    await userEvent.type(input, '13');
    const card = screen.getByRole('listbox');
    expect(card.style.top).toBe(`${top}px`);
    expect(card.style.left).toBe('12px');
    expect(card.style.width).toBe('240px');
    // All three entries contain '13'; the expected offset above the field relies on exactly three
    // rows.
    expect(screen.getAllByRole('option')).toHaveLength(3);
  });
});
