import { useLayoutEffect, useRef, type InputHTMLAttributes, type Ref } from 'react';
import type { ValidatorInputFormatter } from './validators';

/** Puts the caret back; some field types (e-mail, number) have no selection to set. */
function setCaret(el: HTMLInputElement, at: number): void {
  try {
    const i = Math.min(at, el.value.length);
    el.setSelectionRange(i, i);
  } catch {
    // no caret to place
  }
}

export interface GuardedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onValueChange: (value: string) => void;
  /** Refuses edits that make a valid text invalid: the old text is put back, with the caret where it was. */
  formatter?: ValidatorInputFormatter;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A text field whose edits go through a formatter. A refused edit (typed or pasted) restores the
 * old text; text being composed (an input method's pending characters) is left alone until the
 * composition ends, and then checked against the text from before it began.
 */
export function GuardedInput({ value, onValueChange, formatter, inputRef, ...rest }: GuardedInputProps) {
  const own = useRef<HTMLInputElement | null>(null);
  const composing = useRef<{ before: string } | null>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = own.current;
    if (el && caret.current !== null && document.activeElement === el) setCaret(el, caret.current);
    caret.current = null;
  });

  const accept = (before: string, after: string, el: HTMLInputElement): void => {
    const taken = formatter ? formatter.formatEditUpdate({ text: before }, { text: after }).text : after;
    if (taken === after) {
      onValueChange(after);
      return;
    }
    // Refused: the old text stays, and the caret goes back to where the edit began.
    const added = Math.max(0, after.length - before.length);
    const at = Math.max(0, (el.selectionStart ?? after.length) - added);
    el.value = before;
    if (before !== value) {
      // Restored after the re-render.
      caret.current = at;
      onValueChange(before);
    } else {
      setCaret(el, at);
    }
  };

  return (
    <input
      {...rest}
      ref={(el) => {
        own.current = el;
        if (typeof inputRef === 'function') inputRef(el);
        else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = el;
      }}
      value={value}
      onCompositionStart={() => {
        composing.current = { before: value };
      }}
      onCompositionEnd={(e) => {
        const before = composing.current?.before ?? value;
        composing.current = null;
        accept(before, e.currentTarget.value, e.currentTarget);
      }}
      onChange={(e) => {
        const native = e.nativeEvent as InputEvent;
        if (composing.current !== null || native.isComposing) {
          onValueChange(e.currentTarget.value);
          return;
        }
        accept(value, e.currentTarget.value, e.currentTarget);
      }}
    />
  );
}
