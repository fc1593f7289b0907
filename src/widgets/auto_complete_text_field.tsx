import Paper from '@mui/material/Paper';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { FocusNode, TextEditingController } from './my_text_editing_controller';
import { MyTextField, type TextInputType } from './my_text_field';
import { space } from '../res/space';

const ROW_HEIGHT = 35;
const MAX_SHOWN = 5;

/** What a screen can do with the field through its ref. */
export interface MyAutoCompleteTextFieldHandle {
  /** Forgets the typed text and hides the list; the box keeps its text. */
  clear(): void;
  /** Hands `text` (the typed text when none is given) to `textSubmitted`, then clears. */
  triggerSubmitted(text?: string): void;
  /** Shows the proposals for `query`; none for an absent or empty query. */
  updateOverlay(query?: string): void;
}

export interface MyAutoCompleteTextFieldProps {
  /** Holds the text; the field never disposes it. */
  controller: TextEditingController;
  /** Focus of the entry box; the list hides when it is lost. */
  focusNode: FocusNode;
  /** Read afresh at every update, so entries added later are proposed too. */
  suggestions: readonly (string | null | undefined)[];
  textChanged?: (text: string) => void;
  /** Runs with a picked proposal, or with the text when the done key is pressed. */
  textSubmitted: (text: string) => void;
  hintText?: string;
  /** Character limit of the box; none when not given. */
  maxLength?: number | null;
  /** The list floats above the field (default) or below it. */
  isOnTop?: boolean;
  /** Accepted for the callers that pass them; the box always uses the phone keyboard and the done key. */
  keyboardType?: TextInputType;
  textInputAction?: string;
  ref?: Ref<MyAutoCompleteTextFieldHandle>;
}

/**
 * The proposals for a query: the entries that contain it, letter case aside, in ascending order of
 * their texts, at most five.
 */
export function getSuggestions(suggestions: readonly (string | null | undefined)[], query: string | null | undefined): string[] {
  if (query === null || query === undefined || query === '') return [];
  const wanted = query.toLowerCase();
  return suggestions
    .map((entry) => entry ?? '')
    .filter((entry) => entry.toLowerCase().includes(wanted))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, MAX_SHOWN);
}

interface Layer {
  width: number;
  height: number;
}

/** A digits-only field that proposes matching entries (customer phone numbers) in a floating list. */
export function MyAutoCompleteTextField({
  controller,
  focusNode,
  suggestions,
  textChanged,
  textSubmitted,
  hintText = '',
  maxLength = null,
  isOnTop = true,
  ref,
}: MyAutoCompleteTextFieldProps): ReactNode {
  const fieldRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const typedText = useRef(controller.text);
  const onScreen = useRef(false);
  const latest = useRef({ suggestions, textChanged, textSubmitted });
  useLayoutEffect(() => {
    latest.current = { suggestions, textChanged, textSubmitted };
  });
  // The layer is made at the first update and keeps the field's size from then on.
  const [layer, setLayer] = useState<Layer | undefined>(undefined);
  const [shown, setShown] = useState<readonly string[]>([]);

  const updateOverlay = (query?: string) => {
    if (!onScreen.current) return;
    if (layer === undefined) {
      const rect = fieldRef.current?.getBoundingClientRect();
      setLayer({ width: rect?.width ?? 0, height: rect?.height ?? 0 });
    }
    setShown(getSuggestions(latest.current.suggestions, query));
  };

  const clear = () => {
    typedText.current = '';
    updateOverlay();
  };

  const triggerSubmitted = (text?: string) => {
    latest.current.textSubmitted(text ?? typedText.current);
    clear();
  };

  const pick = (entry: string) => {
    controller.setValue(entry);
    focusNode.unfocus();
    triggerSubmitted(entry);
  };

  useImperativeHandle(ref, () => ({ clear, triggerSubmitted, updateOverlay }));

  // Focus back with a typed text shows its matches again; leaving the box hides the list.
  const updateRef = useRef(updateOverlay);
  useLayoutEffect(() => {
    updateRef.current = updateOverlay;
  });
  useEffect(() => {
    onScreen.current = true;
    const remove = focusNode.addListener(() => {
      if (focusNode.hasFocus) {
        if (typedText.current !== '') updateRef.current(typedText.current);
      } else {
        updateRef.current();
      }
    });
    return () => {
      onScreen.current = false;
      remove();
    };
  }, [focusNode]);

  const visible = layer !== undefined && shown.length > 0;

  // The card follows the field: its top-left corner sits on the field's, moved below the field or
  // above it by the height of the list.
  useLayoutEffect(() => {
    if (!visible) return;
    const place = () => {
      const field = fieldRef.current;
      const card = cardRef.current;
      if (!field || !card) return;
      const rect = field.getBoundingClientRect();
      const top = isOnTop ? rect.top - ROW_HEIGHT * shown.length : rect.top + layer.height;
      card.style.left = `${rect.left}px`;
      card.style.top = `${top}px`;
    };
    place();
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [visible, isOnTop, shown.length, layer]);

  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

  return (
    <div ref={fieldRef}>
      <MyTextField
        controller={controller}
        focusNode={focusNode}
        hintText={hintText}
        maxLength={maxLength}
        keyboardType="phone"
        isOutlineInputBorder
        isDense
        maxLines={1}
        minLines={1}
        height={35}
        readOnly={false}
        isControllerAutoDispose={false}
        onTap={() => updateOverlay(typedText.current)}
        onChanged={(text) => {
          typedText.current = text;
          updateOverlay(text);
          latest.current.textChanged?.(text);
        }}
        onSubmitted={(text) => triggerSubmitted(text)}
      />
      {visible &&
        typeof document !== 'undefined' &&
        createPortal(
          <Paper
            ref={cardRef}
            role="listbox"
            aria-label={hintText !== '' ? hintText : undefined}
            elevation={4}
            // Taps on the list must not take the focus from the box before they land.
            onMouseDown={keepFocus}
            onPointerDown={keepFocus}
            style={{ position: 'fixed', width: layer.width, zIndex: 1300, overflow: 'hidden' }}
          >
            {shown.map((entry, index) => (
              <div
                key={`${index}:${entry}`}
                role="option"
                aria-selected={false}
                onClick={() => pick(entry)}
                style={{ height: ROW_HEIGHT, boxSizing: 'border-box', padding: space.sm, cursor: 'pointer', whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: '19px' }}
              >
                {entry}
              </div>
            ))}
          </Paper>,
          document.body,
        )}
    </div>
  );
}
