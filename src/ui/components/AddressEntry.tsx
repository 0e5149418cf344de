import type { ReactNode, SyntheticEvent } from 'react';
import { InputField, type InputSize } from './InputField';
import { SimpleButton } from './SimpleButton';

export type AddressEntryProps = {
  /** The field's caption. */
  label: string;
  value: string;
  /** Takes the text typed or pasted into the field. */
  onValue: (text: string) => void;
  /** Called on the submit button or Enter in a field; never for a required field left empty. */
  onSubmit: () => void;
  submitLabel: string;
  size?: InputSize;
  required?: boolean;
  isRectangle?: boolean;
  /** The buttons give way to their placeholders while the submitted work runs. */
  isLoading?: boolean;
  /** The form's layout. */
  className?: string;
  actionsClassName?: string;
  /** Fields between the address and the buttons. */
  children?: ReactNode;
  /** Buttons before the submit button. */
  actions?: ReactNode;
};

/** A form of an address field, with its paste button, and the button that submits it. */
export function AddressEntry({
  label,
  value,
  onValue,
  onSubmit,
  submitLabel,
  size = 'long',
  required = false,
  isRectangle = false,
  isLoading = false,
  className,
  actionsClassName,
  children,
  actions,
}: AddressEntryProps) {
  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    // the browser's check of a required field is passed by a submit dispatched to the form
    if (required && value === '') return;
    onSubmit();
  };
  return (
    <form className={className} onSubmit={submit}>
      <InputField
        label={label}
        size={size}
        required={required}
        address
        value={value}
        onChange={(event) => onValue(event.target.value)}
        setPaste={onValue}
      />
      {children}
      <div className={actionsClassName}>
        {actions}
        <SimpleButton
          label={submitLabel}
          type="colored"
          color="primary"
          isRectangle={isRectangle}
          isSubmit
          isLoading={isLoading}
        />
      </div>
    </form>
  );
}
