/*
 * Drives the text controller on its own, with no field rendered. Text, selection and `clear` all
 * end in `setValue`, which clamps the selection and then tells listeners only if something
 * differs. The cases check that rule, the caret positions it yields, the untouched extra fields
 * and reading after disposal.
 */
import { describe, expect, it } from 'vitest';
import { MyTextEditingController } from './my_text_editing_controller';

describe('MyTextEditingController', () => {
  it('tells its listeners once per real change and not for a repeat of the same text', () => {
    const controller = new MyTextEditingController('a');
    let told = 0;
    controller.addListener(() => told++);
    controller.text = 'ab';
    controller.text = 'ab';
    controller.setValue('abc', { start: 1, end: 2 });
    controller.clear();
    controller.clear();
    // The three are 'ab', 'abc' with its range, and the first `clear`; the repeats leave text and
    // caret equal.
    expect(told).toBe(3);
    expect(controller.text).toBe('');
  });

  it('puts the caret at the end of a text set in code and keeps a selection inside the text', () => {
    const controller = new MyTextEditingController();
    controller.text = '店铺';
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    // Start 5 is clamped to 3, then end 1 is raised to that start, giving a caret at 3.
    controller.setValue('abc', { start: 5, end: 1 });
    expect(controller.selection).toEqual({ start: 3, end: 3 });
  });

  it('carries its extra value and object through text changes; both absent until set', () => {
    const controller = new MyTextEditingController();
    expect(controller.extraValue).toBeUndefined();
    expect(controller.extraObject).toBeUndefined();
    controller.extraValue = 12;
    controller.extraObject = { code: 12 };
    controller.text = '耐克';
    controller.clear();
    expect(controller.extraValue).toBe(12);
    expect(controller.extraObject).toEqual({ code: 12 });
  });

  it('stays readable after it was disposed', () => {
    const controller = new MyTextEditingController('x');
    controller.dispose();
    expect(controller.isDisposed).toBe(true);
    expect(controller.text).toBe('x');
  });
});
