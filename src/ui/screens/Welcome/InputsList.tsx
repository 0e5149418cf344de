/*
 * Draws one input for each form row and reports an edit as a whole new row array, leaving the old
 * one untouched. Rows are matched by id, so ids must be unique, and their order is kept because
 * the password form reads them by index.
 */
import { InputField, type InputKind } from '../../components/InputField';
import type { FormRow } from './formRows';

export type InputsListProps = {
  inputsValues: readonly FormRow[];
  setInputsValues: (rows: FormRow[]) => void;
  inputType: InputKind;
};

export function InputsList({ inputsValues, setInputsValues, inputType }: InputsListProps) {
  return (
    <div className="inputs-list">
      {inputsValues.map((row) => (
        <InputField
          key={row.id}
          id={row.id}
          label={row.label}
          required={row.required}
          value={row.value}
          inputType={inputType}
          onChange={(event) =>
            setInputsValues(
              inputsValues.map((r) => (r.id === row.id ? { ...r, value: event.target.value } : r)),
            )
          }
        />
      ))}
    </div>
  );
}
