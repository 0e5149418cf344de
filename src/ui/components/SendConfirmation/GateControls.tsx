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

/** What a gate whose transaction may have gone out already says of it. */
export const SEND_AGAIN_NOTE =
  'This transaction may have been sent already. It can only be sent again as it is, which can never pay twice.';

/**
 * "Confirm" in its row; a press runs the gate once. For a transaction that may have gone out
 * already it reads "Send again", with the note above it.
 */
export function GateConfirm({ gate, className }: { gate: ConfirmOnce; className: string }) {
  return (
    <>
      {gate.uncertain && <p className="send-confirmation__uncertain">{SEND_AGAIN_NOTE}</p>}
      {/* A plain button outside any form: Enter does not press it, from the password field or
          on the button itself; a click or Space does. */}
      <div
        className={className}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.preventDefault();
        }}
      >
        <SimpleButton
          label={gate.uncertain ? 'Send again' : 'Confirm'}
          type="colored"
          color="primary"
          isLoading={gate.working}
          onClick={gate.press}
        />
      </div>
    </>
  );
}
