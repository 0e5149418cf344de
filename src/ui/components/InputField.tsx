import Big from 'big.js';
import {
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  type ChangeEvent,
  type MouseEvent,
} from 'react';
import { MiniButton } from './MiniButton/MiniButton';

export type InputSize = 'long' | 'full' | 'short';
export type InputKind = 'text' | 'password' | 'number';

export type InputFieldProps = {
  label?: string;
  size?: InputSize;
  address?: boolean;
  dot?: boolean;
  id?: string;
  name?: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  value?: string;
  required?: boolean;
  setPaste?: (text: string) => void;
  inputType?: InputKind;
  step?: string;
  hidden?: boolean;
  placeholder?: string;
};

export function InputField({
  label = '',
  size = 'long',
  address = false,
  dot = false,
  id,
  name,
  onChange,
  value,
  required = false,
  setPaste,
  inputType = 'text',
  step = '0',
  hidden = false,
  placeholder,
}: InputFieldProps) {
  const generatedId = useId();
  const fieldId = id ?? generatedId;
  const withPaste = address && setPaste !== undefined;
  const input = useRef<HTMLInputElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const field = input.current;
    if (!field) return;
    // The text goes into the field's property only. Given as a prop, React would mirror it into
    // the value attribute, where a password or a seed word can be read by any selector or
    // attribute observer on the page.
    if (value !== undefined && field.value !== value) field.value = value;
    // The browser would measure a step from the value attribute; it is checked from zero here.
    if (inputType === 'number') markStepMismatch(field, step);
  });

  const paste = (event: MouseEvent) => {
    // Keep the press from reaching the caption, which would move the focus into the field.
    event.preventDefault();
    event.stopPropagation();
    void readClipboard().then(
      (text) => setPaste?.(text),
      () => undefined,
    );
  };

  return (
    <div className={`input-field input-field--${size}`}>
      <label className="input-field__caption" htmlFor={fieldId}>
        {label}
        <span aria-hidden="true">
          {required ? '*' : ''}
          {dot ? '' : ':'}
        </span>
        {dot ? '.' : ''}
      </label>
      <div className={withPaste ? 'input-field__box input-field__box--paste' : 'input-field__box'}>
        <input
          id={fieldId}
          name={name}
          className="input-field__input"
          aria-label={dot ? `${label}.` : label}
          type={inputType}
          inputMode={inputType === 'number' ? 'numeric' : undefined}
          step={inputType === 'number' ? step : undefined}
          required={required}
          disabled={hidden}
          placeholder={hidden ? 'Hidden' : (placeholder ?? 'Enter...')}
          ref={input}
          onChange={(event) => {
            if (inputType === 'number') markStepMismatch(event.target, step);
            onChange?.(event);
            // as in a controlled field, the screen's value wins: drawn again, the field shows it
            // even when the screen kept its state unchanged
            if (value !== undefined) rerender();
          }}
          autoComplete="off"
          spellCheck={false}
        />
        {withPaste && (
          <span className="input-field__paste">
            <MiniButton type="paste" onClick={paste} />
          </span>
        )}
      </div>
    </div>
  );
}

async function readClipboard(): Promise<string> {
  return navigator.clipboard.readText();
}

/** Whether a number field's text breaks its step ("any" accepts all; an invalid step means 1). */
export function breaksStep(text: string, step: string): boolean {
  if (step.toLowerCase() === 'any' || text.trim() === '') return false;
  let unit: Big;
  try {
    unit = new Big(step);
  } catch {
    unit = new Big(1);
  }
  if (unit.lte(0)) unit = new Big(1);
  try {
    return !new Big(text).mod(unit).eq(0);
  } catch {
    return false;
  }
}

function markStepMismatch(field: HTMLInputElement, step: string): void {
  field.setCustomValidity(breaksStep(field.value, step) ? 'Please enter a valid value.' : '');
}
