// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render_app';
import { FocusNode, MyTextEditingController } from './my_text_editing_controller';
import { toastStore } from '../util/toast';
import { DIGITS_ONLY_MESSAGE, formatInput, MyTextField, TextInputType, type MyTextFieldProps } from './my_text_field';

// The toast store is shared by the cases, so a message left in it would turn up in the next case's
// list. Real timers must return because user-event waits on timers and would stall on a fake
// clock.
afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.useRealTimers();
});

function show(props: MyTextFieldProps) {
  // The props are spread after the hint, so a case that passes its own `hintText` also breaks the
  // placeholder lookup below.
  const app = renderApp(() => <MyTextField hintText="输入" {...props} />);
  const input = screen.getByPlaceholderText<HTMLInputElement>('输入');
  return { app, input };
}

describe('formatInput', () => {
  // Columns are name, old text, new text, digits only, limit, expected text, refused. Deleting
  // '12.5' to '12.' leaves one non-digit before and after, so nothing foreign was added. '12534'
  // exceeds 4 while the old text already fills the box, so the old text returns; '12345' over an
  // empty box is cut to '123' instead. The emoji row needs grapheme counting: by code points the
  // skin tone would use up the second place and 'a' would be lost.
  it.each([
    ['a pasted phone number with a letter stays as pasted, refused', '', '12a3', true, 11, '12a3', true],
    ['a text field keeps every character', '', '12a3', false, 16, '12a3', false],
    ['a point is refused, never dropped into another number', '12', '12.5', true, 16, '12.5', true],
    ['a sign is refused, never dropped into another number', '', '-50', true, 16, '-50', true],
    ['the spacing of a pasted phone number goes', '', '138 0013 8000', true, 11, '13800138000', false],
    ['deleting from a refused text adds nothing foreign', '12.5', '12.', true, 16, '12.', false],
    ['a long paste keeps the first characters', '', '12345678901234567', false, 16, '1234567890123456', false],
    ['typing into a full box is refused', '1234', '12534', false, 4, '1234', false],
    ['digits are cut to the limit', '', '12345', true, 3, '123', false],
    ['an emoji counts as one character', '', '👍🏽ab', false, 2, '👍🏽a', false],
    ['no limit keeps everything', '', 'x'.repeat(40), false, null, 'x'.repeat(40), false],
  ])('%s', (_name, oldText, newText, digitsOnly, maxLength, text, refused) => {
    expect(formatInput(oldText, newText, { digitsOnly, maxLength })).toEqual({ text, refused });
  });

  it.each([
    [{}, 'number'],
    [{ decimal: true }, 'decimal'],
    [{ signed: true }, 'signedNumber'],
    [{ signed: true, decimal: true }, 'signedDecimal'],
  ])('numberWithOptions(%o) is the %s kind', (options, kind) => {
    // Asking for a sign or a point leaves the digits-only kinds, so the filter no longer applies;
    // with neither option the result is the filtered 'number'.
    expect(TextInputType.numberWithOptions(options)).toBe(kind);
  });
});

describe('MyTextField input limits', () => {
  it('says at once when a phone field is given a letter, and changes nothing of what was typed', async () => {
    const onChanged = vi.fn();
    const { input } = show({ keyboardType: 'phone', onChanged, maxLength: 11 });
    await userEvent.click(input);
    await userEvent.paste('12a3');
    expect([input.value, input.getAttribute('aria-invalid')]).toEqual(['12a3', 'true']);
    // A paste is one edit, so `onChanged` runs once, and it runs even though the edit was refused.
    expect(onChanged.mock.calls).toEqual([['12a3']]);
    expect(toastStore.items.map((t) => t.message)).toEqual([DIGITS_ONLY_MESSAGE]);
    // The first Backspace leaves '12a', which adds no non-digit and so raises no second toast,
    // though the box is still marked. The mark follows the text held, not the last edit, and goes
    // once '12' is left.
    await userEvent.type(input, '{Backspace}{Backspace}3');
    expect([input.value, input.getAttribute('aria-invalid')]).toEqual(['123', null]);
  });

  it.each([
    ['number', 'number' as const, '12.5', true],
    ['number', 'number' as const, '-10', true],
    ['number', 'number' as const, '125', false],
    ['decimal number', TextInputType.numberWithOptions({ decimal: true }), '4.5', false],
    ['text', 'text' as const, '4.5', false],
  ])('a %s field typed "%s" key by key holds it as typed (refused: %s)', async (_name, keyboardType, typed, refused) => {
    const { input } = show({ keyboardType });
    await userEvent.type(input, typed);
    expect(input.value).toBe(typed);
    expect(input.getAttribute('aria-invalid') === 'true').toBe(refused);
    // A single toast is expected even though several keys follow the bad one. In '12.5' the point
    // raises the non-digit count from 0 to 1 and is refused; the 5 keeps it at 1 and passes
    // silently.
    expect(toastStore.items.map((t) => t.message)).toEqual(refused ? [DIGITS_ONLY_MESSAGE] : []);
  });

  it('leaves a composition in a number field alone and judges the chosen word at its end', () => {
    const controller = new MyTextEditingController('12');
    const onChanged = vi.fn();
    const { input } = show({ controller, keyboardType: 'number', onChanged });
    fireEvent.compositionStart(input);
    // While composing, the raw text goes straight to the controller, skipping the filter, the
    // toast and `onChanged`. Filtering here would disturb the input method halfway through a word.
    fireEvent.change(input, { target: { value: '12ｗ' } });
    expect([input.value, onChanged.mock.calls.length, toastStore.items.length]).toEqual(['12ｗ', 0, 0]);
    fireEvent.change(input, { target: { value: '12五' } });
    // The word is judged against '12', saved when the composition began. Compared with the
    // controller's current '12五' it would look unchanged, and neither the toast nor `onChanged`
    // would come.
    fireEvent.compositionEnd(input);
    expect(onChanged.mock.calls).toEqual([['12五']]);
    expect(toastStore.items.map((t) => t.message)).toEqual([DIGITS_ONLY_MESSAGE]);
  });

  it('keeps the first 16 characters of a long paste and shows no counter', async () => {
    const controller = new MyTextEditingController();
    const { input } = show({ controller });
    await userEvent.click(input);
    // Seventeen characters go into an empty box, one over the default limit, so the paste is cut
    // rather than refused whole.
    await userEvent.paste('abcdefghijklmnopq');
    expect(input.value).toBe('abcdefghijklmnop');
    expect(controller.text).toBe('abcdefghijklmnop');
    expect(screen.queryByText(/16/)).toBeNull();
  });

  it('stops typing at its own limit', async () => {
    const { input } = show({ maxLength: 5 });
    // At the sixth key the box already holds 5 characters, so that edit and the next are dropped
    // and the old text is put back.
    await userEvent.type(input, '1234567');
    expect(input.value).toBe('12345');
  });

  it('hands the text to onSubmitted on the done key and gives up the focus', async () => {
    const onSubmitted = vi.fn();
    const focusNode = new FocusNode();
    const { input } = show({ onSubmitted, focusNode });
    // Enter counts as the done action only in a one-line field. It blurs the box and hands over
    // the text without clearing it.
    await userEvent.type(input, '139{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('139');
    expect(focusNode.hasFocus).toBe(false);
    expect(input.value).toBe('139');
  });

  it('runs onTap on every tap of a read-only field and takes no typing', async () => {
    const onTap = vi.fn();
    const controller = new MyTextEditingController('店铺A');
    const { input } = show({ controller, readOnly: true, onTap });
    await userEvent.click(input);
    await userEvent.click(input);
    await userEvent.type(input, 'x');
    // Two clicks plus one from `userEvent.type`, which clicks the element before it types.
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(input.value).toBe('店铺A');
  });
});

describe('MyTextField caret', () => {
  // A box is often selected before focus reaches it (select-all, a tap placing the caret): the
  // render that focus brings must not move the caret back to the end.
  it.each([
    ['the whole text selected', 0, 11, '13900000002', '13900000002'],
    ['a caret inside the text', 3, 3, '5', '139500000001'],
  ])('keeps %s when focus comes in, so typing goes there', (_what, start, end, typed, expected) => {
    const controller = new MyTextEditingController('13900000001');
    const focusNode = new FocusNode();
    // Like the auto-complete box, the parent draws again when the focus changes.
    function Redrawing() {
      const [, setDrawn] = useState(0);
      // `addListener` returns its remover, which the effect hands back as its cleanup.
      useEffect(() => focusNode.addListener(() => setDrawn((n) => n + 1)), []);
      // The limit of 12 leaves room for one more digit after the 11 held; at 11 the inserted '5'
      // would be refused as typing into a full box.
      return <MyTextField hintText="输入" controller={controller} focusNode={focusNode} keyboardType="phone" maxLength={12} />;
    }
    renderApp(() => <Redrawing />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('输入');
    // This moves only the element's selection; the controller still says 11, 11. A field that
    // synchronised the two on every render would therefore lose the user's range as soon as focus
    // causes a redraw.
    input.setSelectionRange(start, end);
    act(() => input.focus());
    expect([input.selectionStart, input.selectionEnd, focusNode.hasFocus]).toEqual([start, end, true]);
    const value = input.value.slice(0, start) + typed + input.value.slice(end);
    // The caret is sent along with the value because the field reads `selectionStart` to decide
    // where the controller's caret goes.
    fireEvent.change(input, { target: { value, selectionStart: start + typed.length, selectionEnd: start + typed.length } });
    expect(controller.text).toBe(expected);
  });

  it('still puts the caret where the screen sets the text', () => {
    const controller = new MyTextEditingController('139');
    const { input } = show({ controller });
    // Focus is needed first: the field leaves the selection of an element that is not the active
    // one alone.
    act(() => input.focus());
    input.setSelectionRange(0, 0);
    act(() => {
      controller.text = '13900000001';
    });
    // Setting the text creates a new selection object, and that change of identity is what lets
    // the field move the caret from 0 to 11.
    expect([input.selectionStart, input.selectionEnd]).toEqual([11, 11]);
  });
});

describe('MyTextField clear button', () => {
  it('never shows on a read-only field', () => {
    show({ controller: new MyTextEditingController('abc'), readOnly: true });
    // The text is not empty and a controller is given, so read-only alone keeps the button away.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('never shows without a controller', async () => {
    const { input } = show({});
    // The typed text lands in the field's private controller, so the box is not empty and only the
    // missing `controller` prop hides the button.
    await userEvent.type(input, 'abc');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('appears when the screen sets the text, empties the box without onChanged, and hides again', async () => {
    const controller = new MyTextEditingController();
    controller.extraValue = 7;
    const onChanged = vi.fn();
    const { input } = show({ controller, onChanged, keyName: 'phone' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    act(() => {
      controller.text = '13800000000';
    });
    expect(input.value).toBe('13800000000');
    await userEvent.click(screen.getByTestId('phone_delete'));
    expect(input.value).toBe('');
    expect(controller.text).toBe('');
    expect(controller.extraValue).toBe(7);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // `onChanged` is called only from the path that handles user edits. Setting the text in code
    // and pressing the clear button both go to the controller directly.
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('MyTextField password eye', () => {
  it('starts hidden, shows the text on one tap and hides it on the next', async () => {
    const { input } = show({ isInputPwd: true, controller: new MyTextEditingController('secret'), keyName: 'pwd' });
    // The element found here stays good through both taps, since the button keeps its key and only
    // its label, image name and icon change.
    const eye = screen.getByTestId('pwd_showPwd');
    expect(input.type).toBe('password');
    expect(eye.dataset.image).toBe('login/vtk_shop_icon_hide');
    await userEvent.click(eye);
    expect(input.type).toBe('text');
    expect(eye.dataset.image).toBe('login/vtk_shop_icon_display');
    await userEvent.click(eye);
    expect(input.type).toBe('password');
    expect(eye.dataset.image).toBe('login/vtk_shop_icon_hide');
  });
});

describe('MyTextField SMS-code button', () => {
  // A function rather than a stored element, so that each check looks the button up afresh under
  // either of its two labels.
  const codeButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /获取验证码|秒后重新获取/ });

  it.each([
    ['false', () => Promise.resolve(false)],
    ['nothing', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('keeps " 获取验证码 " enabled when getVCode gives %s', async (_name, getVCode) => {
    const spy = vi.fn(getVCode);
    show({ getVCode: spy });
    await userEvent.click(codeButton());
    // The answer arrives through a promise; awaiting inside `act` lets it settle and any resulting
    // render finish before the checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(codeButton().textContent).toBe(' 获取验证码 ');
    expect(codeButton().disabled).toBe(false);
  });

  it('counts down 30 seconds in one-second steps after a true answer, then can be pressed again', async () => {
    // The fake clock must be in place before the press, or the countdown would run on real time.
    // For the same reason the press uses `fireEvent`, which does not wait on timers.
    vi.useFakeTimers();
    const getVCode = vi.fn(() => Promise.resolve(true));
    show({ getVCode });
    await act(async () => {
      fireEvent.click(codeButton());
      await Promise.resolve();
    });
    expect(codeButton().textContent).toBe('30秒后重新获取');
    expect(codeButton().disabled).toBe(true);
    // Pressing during the countdown must not ask for another code; the disabled button swallows
    // the click.
    fireEvent.click(codeButton());
    expect(getVCode).toHaveBeenCalledTimes(1);

    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton().textContent).toBe('29秒后重新获取');
    act(() => {
      // With the first second this makes 29, so 30 - 29 leaves 1 on the label and the button still
      // disabled.
      vi.advanceTimersByTime(28_000);
    });
    expect(codeButton().textContent).toBe('1秒后重新获取');
    expect(codeButton().disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton().textContent).toBe(' 获取验证码 ');
    expect(codeButton().disabled).toBe(false);
    // No pending timer shows that the ticker ended with the countdown instead of running on behind
    // the enabled button.
    expect(vi.getTimerCount()).toBe(0);

    await act(async () => {
      fireEvent.click(codeButton());
      await Promise.resolve();
    });
    // The second press asks again and starts from a full 30, so nothing carries over from the
    // first countdown.
    expect(getVCode).toHaveBeenCalledTimes(2);
    expect(codeButton().textContent).toBe('30秒后重新获取');
  });

  it('stops its ticker when the field leaves the screen during the countdown', async () => {
    vi.useFakeTimers();
    const { app } = show({ getVCode: () => Promise.resolve(true) });
    await act(async () => {
      fireEvent.click(codeButton());
      await Promise.resolve();
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Time moves on after the unmount so that a surviving tick would get its chance to run and log
    // an error.
    vi.advanceTimersByTime(5000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('MyTextField lifecycle', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with isControllerAutoDispose %s disposes the controller on leaving: %s', (autoDispose, disposed) => {
    const controller = new MyTextEditingController('x');
    const { app } = show({ controller, isControllerAutoDispose: autoDispose });
    // Disposal belongs to the cleanup on leaving, so the controller must still be live while the
    // field is shown, whichever way the flag is set.
    expect(controller.isDisposed).toBe(false);
    app.unmount();
    expect(controller.isDisposed).toBe(disposed);
  });

  it('takes the focus at once with autoFocus and reports it through the given focus node', async () => {
    const focusNode = new FocusNode();
    const changes: boolean[] = [];
    // Listening starts before the field is rendered; otherwise the focus taken by `autoFocus`
    // would be missed.
    focusNode.addListener(() => changes.push(focusNode.hasFocus));
    const { input } = show({ focusNode, autoFocus: true });
    expect(document.activeElement).toBe(input);
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(document.activeElement).not.toBe(input);
    await userEvent.click(input);
    // `unfocus` reports the loss twice, through the element's blur event and by its own call, yet
    // one `false` is listed because the node ignores a value it already has.
    expect(changes).toEqual([true, false, true]);
  });
});
