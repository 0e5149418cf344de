// The password entry and the "Confirm" of every confirmation dialog, both over its gate.
import { InputField } from '../InputField';
import { SimpleButton } from '../SimpleButton';
import type { ConfirmOnce } from './useConfirmOnce';

export function GatePassword({ gate }: { gate: ConfirmOnce }) {
  return (
    <InputField
      label="Password"
      inputType="password"
      value={gate.password}
      onChange={(event) => gate.setPassword(event.target.value)}
    />
  );
}

/** "Confirm" in its row; a press runs the gate once. */
export function GateConfirm({ gate, className }: { gate: ConfirmOnce; className: string }) {
  return (
    <div className={className}>
      <SimpleButton
        label="Confirm"
        type="colored"
        color="primary"
        isLoading={gate.working}
        onClick={gate.press}
      />
    </div>
  );
}
