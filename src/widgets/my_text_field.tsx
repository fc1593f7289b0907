import Cancel from '@mui/icons-material/Cancel';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useListenable } from '../provider/use_listenable';
import { FocusNode, TextEditingController } from './my_text_editing_controller';
import { Colours } from '../res/colours';
import { fitTextToWidth, type TextStyle } from './font_fitting';
import { SmsCodeButton } from './sms_code_button';
import { Toast } from '../util/toast';


/** The keyboard a field asks for; it also decides which characters the field lets through. */
export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  | 'phone'
  | 'decimal'
  | 'signedNumber'
  | 'signedDecimal'
  | 'datetime'
  | 'emailAddress'
  | 'url';

export const TextInputType = {
  text: 'text',
  multiline: 'multiline',
  /** Digits only: no sign, no decimal point. */
  number: 'number',
  /** Digits only. */
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  /** A number keyboard with a sign key and/or a decimal point; without either it is the plain number kind. */
  numberWithOptions({ signed = false, decimal = false }: { signed?: boolean; decimal?: boolean } = {}): TextInputType {
    if (signed) return decimal ? 'signedDecimal' : 'signedNumber';
    return decimal ? 'decimal' : 'number';
  },
} as const;

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export type { TextStyle };

export interface MyTextFieldProps {
  /** Holds the text; without one there is no clear button and no font fitting. */
  controller?: TextEditingController;
  textStyle?: TextStyle;
  hintText?: string;
  /** A fixed size for the hint; without it a one-line hint shrinks to fit. */
  hintFontSize?: number;
  /** Typing stops at this many characters (16 when not given; `null` for no limit). No counter is shown. */
  maxLength?: number | null;
  keyboardType?: TextInputType;
  /** Hides the text and shows the eye that reveals it. */
  isInputPwd?: boolean;
  /** Shows the SMS-code button; a true answer starts the 30-second countdown. */
  getVCode?: () => Promise<boolean | null | undefined> | boolean | null | undefined;
  readOnly?: boolean;
  /** Runs on every tap of the box (read-only fields open their pickers with it). */
  onTap?: () => void;
  /** Runs after each edit by the user; not when the clear button or code changes the text. */
  onChanged?: (text: string) => void;
  /** Runs when the keyboard's done action is pressed. */
  onSubmitted?: (text: string) => void;
  /** The box's focus; the field keeps one of its own when none is given. */
  focusNode?: FocusNode;
  autoFocus?: boolean;
  prefixIcon?: ReactNode;
  /** Outlined frame (default) or an underline. */
  isOutlineInputBorder?: boolean;
  isDense?: boolean;
  /** Height of a one-line box (35 when not given). */
  height?: number;
  maxLines?: number;
  minLines?: number;
  textAlign?: TextAlign;
  /** The field disposes `controller` when it goes away (default true). */
  isControllerAutoDispose?: boolean;
  /** Prefix of the test ids of the clear button ("_delete") and the eye ("_showPwd"). */
  keyName?: string;
  /** The keyboard-toolbar configuration of the screen; carried, not drawn by the field. */
  config?: unknown;
  /** Accessible name of the entry box, for screens whose label is not next to it. */
  ariaLabel?: string;
}

export const DEFAULT_MAX_LENGTH = 16;
const HINT_COLOR = Colours.grey;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : undefined;

/** The text as the user sees its characters (an emoji or a combined letter counts once). */
function characters(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** Whether a keyboard kind lets only the digits 0 to 9 through. */
export function isDigitsOnly(type: TextInputType): boolean {
  return type === 'number' || type === 'phone';
}

/** Shown when a digits-only field is given anything but digits; nothing it holds then is booked. */
export const DIGITS_ONLY_MESSAGE = '此处只能输入数字(0-9)';

const NON_DIGIT = /[^0-9]/g;
const SPACES = /\s+/g;

function nonDigitCount(text: string): number {
  return text.match(NON_DIGIT)?.length ?? 0;
}

/** Whether a digits-only field's text is one it can hold; a screen refuses to book any other. */
export function holdsOnlyDigits(text: string): boolean {
  return nonDigitCount(text) === 0;
}

/**
 * What an edit leaves in the box, and whether it brought what the field cannot hold. A digits-only
 * kind never turns text into another number: a sign, a point or a letter (a hardware key, a paste)
 * stays in the box as typed and the edit is `refused`, so the field says so and the screen books
 * nothing; only the spacing of a pasted phone number goes. Then the text is cut to `maxLength`
 * characters; an edit that would grow a full box is refused whole, so typing into the middle of a
 * full box does not push characters off its end.
 */
export function formatInput(
  oldText: string,
  newText: string,
  options: { digitsOnly: boolean; maxLength: number | null },
): { text: string; refused: boolean } {
  let text = options.digitsOnly ? newText.replace(SPACES, '') : newText;
  // Only what the edit adds is judged: deleting from a refused text is how it is mended.
  const refused = options.digitsOnly && nonDigitCount(text) > nonDigitCount(oldText);
  const max = options.maxLength;
  if (max !== null && max >= 0) {
    const chars = characters(text);
    if (chars.length > max) {
      text = characters(oldText).length === max ? oldText : chars.slice(0, max).join('');
    }
  }
  return { text, refused };
}

function inputModeOf(type: TextInputType): 'text' | 'numeric' | 'tel' | 'decimal' | 'email' | 'url' {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'signedNumber':
      // The phone's number pad; the field filters nothing, so a hardware keyboard or a paste
      // still gives letters.
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'decimal':
      return 'decimal';
    case 'emailAddress':
      return 'email';
    case 'url':
      return 'url';
    default:
      // A sign key exists only on the full keyboard.
      return 'text';
  }
}

function toPx(size: CSSProperties['fontSize'], fallback: number): number {
  if (typeof size === 'number') return size;
  if (typeof size === 'string') {
    const n = parseFloat(size);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

type Element = HTMLInputElement | HTMLTextAreaElement;

/** The one shared entry box of the forms: length limit, digit filter, clear button, eye, SMS-code button. */
export function MyTextField({
  controller,
  textStyle,
  hintText = '',
  hintFontSize,
  maxLength = DEFAULT_MAX_LENGTH,
  keyboardType = 'text',
  isInputPwd = false,
  getVCode,
  readOnly = false,
  onTap,
  onChanged,
  onSubmitted,
  focusNode,
  autoFocus = false,
  prefixIcon,
  isOutlineInputBorder = true,
  isDense = true,
  height = 35,
  maxLines = 1,
  minLines = 1,
  textAlign = 'start',
  isControllerAutoDispose = true,
  keyName,
  ariaLabel,
}: MyTextFieldProps): ReactNode {
  const theme = useTheme();
  const body = theme.typography.body1;
  const bodySize = toPx(body.fontSize, 16);
  const family = theme.typography.fontFamily ?? 'sans-serif';
  const style: TextStyle = { color: body.color, fontWeight: body.fontWeight, ...textStyle };
  const ownSize = toPx(style.fontSize, bodySize);
  const singleLine = maxLines <= 1;

  // Without a controller the box still works on a private one, but offers no clear button or fitting.
  const [ownController] = useState(() => new TextEditingController());
  const text = controller ?? ownController;
  useListenable(text);
  const [ownFocus] = useState(() => new FocusNode());
  const focus = focusNode ?? ownFocus;

  const [showPassword, setShowPassword] = useState(false);
  const [textSize, setTextSize] = useState(bodySize);
  const [hintSize, setHintSize] = useState(bodySize);

  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<Element | null>(null);
  const composing = useRef(false);
  const mounted = useRef(false);
  // Read by listeners that outlive a render.
  const latest = useRef({ style, ownSize, family, hintText, hintFontSize });
  useLayoutEffect(() => {
    latest.current = { style, ownSize, family, hintText, hintFontSize };
  });

  const digitsOnly = isDigitsOnly(keyboardType);
  const unheld = digitsOnly && !holdsOnlyDigits(text.text);
  const hidden = isInputPwd && !showPassword;
  const showClear = controller !== undefined && !readOnly && text.text !== '';

  const boxWidth = useCallback((): number => rootRef.current?.getBoundingClientRect().width ?? 0, []);

  const fitText = useCallback(() => {
    const width = boxWidth();
    if (width <= 0 || !mounted.current || controller === undefined) return;
    const { style: s, ownSize: base, family: f } = latest.current;
    const size = fitTextToWidth(controller.text, s, base, width, f);
    if (size !== undefined) setTextSize(size);
  }, [boxWidth, controller]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The text is fitted after the first frame and again after every change of the controller's text.
  useEffect(() => {
    if (!singleLine || controller === undefined) return;
    let lastText = controller.text;
    const frame = requestAnimationFrame(fitText);
    const remove = controller.addListener(() => {
      if (controller.text === lastText) return;
      lastText = controller.text;
      fitText();
    });
    return () => {
      cancelAnimationFrame(frame);
      remove();
    };
  }, [singleLine, controller, fitText]);

  // The hint is fitted once, after the first frame; a size given by the caller wins.
  useEffect(() => {
    if (!singleLine) return;
    const frame = requestAnimationFrame(() => {
      const { hintFontSize: fixed, hintText: hint, style: s, family: f } = latest.current;
      if (fixed !== undefined) {
        setHintSize(fixed);
        return;
      }
      const width = boxWidth();
      if (width <= 0) return;
      const size = fitTextToWidth(hint, s, bodySize, width, f);
      if (size !== undefined) setHintSize(size);
    });
    return () => cancelAnimationFrame(frame);
  }, [singleLine, boxWidth, bodySize]);

  useEffect(() => {
    if (controller === undefined || !isControllerAutoDispose) return;
    return () => controller.dispose();
  }, [controller, isControllerAutoDispose]);

  useEffect(() => {
    if (focusNode !== undefined) return;
    return () => ownFocus.dispose();
  }, [focusNode, ownFocus]);

  // The focus node follows the element it was given.
  const attachInput = useCallback(
    (element: Element | null) => {
      inputRef.current = element;
      focus.attach(element ?? undefined);
    },
    [focus],
  );

  // After a filtered or code-made change, the caret goes where the controller says. A render for any
  // other reason (focus coming in, the parent drawing again) leaves the caret or the range the user
  // put there alone.
  const seenSelection = useRef(text.selection);
  useLayoutEffect(() => {
    const element = inputRef.current;
    const changed = text.selection !== seenSelection.current;
    seenSelection.current = text.selection;
    if (!element || composing.current || typeof document === 'undefined' || document.activeElement !== element) return;
    if (element.value !== text.text) return;
    if (!changed) return;
    const { start, end } = text.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) {
      try {
        element.setSelectionRange(start, end);
      } catch {
        // Some input kinds have no selection.
      }
    }
  });

  // The text before a composition began: the rules judge the chosen word against it.
  const beforeComposition = useRef('');
  const accept = (raw: string, caret: number | null, before = text.text) => {
    if (composing.current) {
      // Composition is left alone until the word is chosen.
      const at = caret ?? raw.length;
      text.setValue(raw, { start: at, end: at });
      return;
    }
    const formatted = formatInput(before, raw, { digitsOnly, maxLength });
    const next = formatted.text;
    let selection: { start: number; end: number };
    if (formatted.refused) Toast.show(DIGITS_ONLY_MESSAGE);
    if (next === before && raw !== before) {
      selection = before === text.text ? text.selection : { start: before.length, end: before.length };
    } else {
      const typedBefore = caret === null ? raw : raw.slice(0, caret);
      const kept = (digitsOnly ? typedBefore.replace(SPACES, '') : typedBefore).length;
      const at = Math.min(kept, next.length);
      selection = { start: at, end: at };
    }
    text.setValue(next, selection);
    if (next !== before) onChanged?.(next);
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    accept(event.target.value, event.target.selectionStart);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
    if (!singleLine) return;
    event.preventDefault();
    // The done action closes the keyboard, then hands the text over.
    focus.unfocus();
    onSubmitted?.(text.text);
  };

  const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();
  const trailing: ReactNode[] = [];
  if (showClear) {
    trailing.push(
      <ButtonBase
        key="clear"
        aria-label="清除"
        data-testid={keyName !== undefined ? `${keyName}_delete` : undefined}
        data-image="login/edit_text_delete_normal"
        onMouseDown={keepFocus}
        onClick={() => text.clear()}
        sx={{ width: 25, height: 25, padding: '5px', borderRadius: '50%', color: Colours.clearIcon, flex: '0 0 auto' }}
      >
        <Cancel sx={{ width: 15, height: 15 }} />
      </ButtonBase>,
    );
  }
  if (isInputPwd) {
    trailing.push(
      <ButtonBase
        key="eye"
        aria-label={showPassword ? '隐藏密码' : '显示密码'}
        data-testid={keyName !== undefined ? `${keyName}_showPwd` : undefined}
        data-image={showPassword ? 'login/vtk_shop_icon_display' : 'login/vtk_shop_icon_hide'}
        onMouseDown={keepFocus}
        onClick={() => setShowPassword((shown) => !shown)}
        sx={{ width: 18, height: 18, marginLeft: trailing.length > 0 ? '15px' : 0, color: HINT_COLOR, flex: '0 0 auto' }}
      >
        {showPassword ? <Visibility sx={{ width: 18, height: 18 }} /> : <VisibilityOff sx={{ width: 18, height: 18 }} />}
      </ButtonBase>,
    );
  }
  if (getVCode !== undefined) {
    trailing.push(<SmsCodeButton key="code" getVCode={getVCode} marginLeft={trailing.length > 0 ? '15px' : 0} />);
  }

  const focusedFrame = isOutlineInputBorder ? Colours.focusOrange : theme.palette.primary.main;
  const refusedFrame = theme.palette.error.main;
  const frame = isOutlineInputBorder
    ? { border: `1px solid ${unheld ? refusedFrame : Colours.fieldFrame}`, borderRadius: '4px', '&.Mui-focused': { borderColor: unheld ? refusedFrame : focusedFrame } }
    : {
        borderBottom: `0.8px solid ${unheld ? refusedFrame : theme.palette.divider}`,
        '&.Mui-focused': { borderBottomColor: unheld ? refusedFrame : focusedFrame },
      };
  const shownTextSize = singleLine ? textSize : bodySize;
  const shownHintSize = singleLine ? hintSize : bodySize;

  return (
    <InputBase
      ref={rootRef}
      value={text.text}
      onChange={handleChange}
      onKeyDown={handleKeyDown}
      onFocus={() => focus.setHasFocus(true)}
      onBlur={() => focus.setHasFocus(false)}
      inputRef={attachInput}
      readOnly={readOnly}
      autoFocus={autoFocus}
      multiline={!singleLine}
      minRows={singleLine ? undefined : minLines}
      maxRows={singleLine ? undefined : maxLines}
      type={hidden ? 'password' : 'text'}
      placeholder={hintText}
      fullWidth
      startAdornment={prefixIcon}
      endAdornment={trailing.length > 0 ? <span style={{ display: 'flex', alignItems: 'center', paddingRight: 5 }}>{trailing}</span> : undefined}
      inputProps={{
        inputMode: inputModeOf(keyboardType),
        enterKeyHint: singleLine ? 'done' : 'enter',
        autoCorrect: hidden ? 'off' : undefined,
        autoCapitalize: hidden ? 'off' : undefined,
        spellCheck: hidden ? false : undefined,
        onClick: onTap,
        'aria-label': ariaLabel ?? (hintText !== '' ? hintText : undefined),
        'aria-invalid': unheld || undefined,
        title: unheld ? DIGITS_ONLY_MESSAGE : undefined,
        onCompositionStart: () => {
          composing.current = true;
          beforeComposition.current = text.text;
        },
        onCompositionEnd: (event: { currentTarget: Element }) => {
          composing.current = false;
          accept(event.currentTarget.value, event.currentTarget.selectionStart, beforeComposition.current);
        },
        style: {
          fontSize: shownTextSize,
          textAlign,
          color: style.color,
          fontWeight: style.fontWeight,
          fontFamily: style.fontFamily,
          fontStyle: style.fontStyle,
          letterSpacing: style.letterSpacing,
        },
      }}
      sx={{
        ...frame,
        boxSizing: 'border-box',
        ...(singleLine ? { height, maxHeight: height } : {}),
        '& .MuiInputBase-input': {
          padding: isDense ? '5px 10px' : '8px 10px',
          height: 'auto',
          caretColor: isOutlineInputBorder ? Colours.focusOrange : theme.palette.primary.main,
        },
        '& .MuiInputBase-input::placeholder': { color: HINT_COLOR, opacity: 1, fontSize: shownHintSize },
      }}
    />
  );
}
