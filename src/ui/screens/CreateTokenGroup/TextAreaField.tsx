/*
 * Shows a given text in a captioned box that the user can read and copy but not change.
 */
import { useId, type ChangeEvent } from 'react';

export type TextAreaFieldProps = {
  label: string;
  value: string;
  placeholder?: string;
  onChange?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
};

/** A captioned, read-only text area of four rows. */
export function TextAreaField({ label, value, placeholder, onChange }: TextAreaFieldProps) {
  // A generated id per instance ties each caption to its own text area, even with several fields
  // on one page.
  const id = useId();
  return (
    <div className="text-area-field">
      <label className="text-area-field__caption" htmlFor={id}>
        {label}
        <span aria-hidden="true">:</span>
      </label>
      <textarea
        id={id}
        className="text-area-field__input"
        aria-label={label}
        rows={4}
        readOnly
        value={value}
        placeholder={placeholder ?? 'Enter...'}
        onChange={onChange}
      />
    </div>
  );
}
