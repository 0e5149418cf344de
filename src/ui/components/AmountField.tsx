import { amountStep, typedAmount } from '../../core';
import { InputField, type InputSize } from './InputField';

export type AmountFieldProps = {
  label: string;
  /** The asset's decimals: the field takes amounts of exactly this precision. */
  decimals: number;
  value: string;
  /** Receives the field's value after each change, under the typing rule. */
  onValue: (value: string) => void;
  size?: InputSize;
  required?: boolean;
  /** The step the form's validation asks for; one base unit of the asset by default. */
  step?: string;
};

/** A number field for an amount, its text held to the amount entry rules while typing. */
export function AmountField({
  label,
  decimals,
  value,
  onValue,
  size = 'long',
  required = false,
  step = amountStep(decimals),
}: AmountFieldProps) {
  return (
    <InputField
      label={label}
      size={size}
      inputType="number"
      step={step}
      required={required}
      value={value}
      onChange={(event) => {
        const field = event.target;
        // A number field reports an empty text for one it cannot read ("1e", "-"): that is a
        // refused change, not a cleared field.
        onValue(field.validity.badInput ? value : typedAmount(value, field.value, decimals));
      }}
    />
  );
}
