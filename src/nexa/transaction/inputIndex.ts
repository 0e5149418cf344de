// The input kinds reachable from the base input, and the choice of kind for a locking script.
import type { Script } from '../script';
import { EscrowInput } from './escrowInput';
import { Input } from './input';
import { PublicKeyTemplateInput } from './publicKeyTemplateInput';
import { ScriptTemplateInput } from './scriptTemplateInput';
import { PublicKeyHashInput, PublicKeyInput } from './singleKeyInputs';

export const InputIndex = Object.assign(Input, {
  PublicKey: PublicKeyInput,
  PublicKeyHash: PublicKeyHashInput,
  PublicKeyTemplate: PublicKeyTemplateInput,
  Escrow: EscrowInput,
  ScriptTemplate: ScriptTemplateInput,
});

/** The single-key input kind that spends a locking script; the base input for any other. */
export function inputKindFor(script: Script): typeof Input {
  if (script.isPublicKeyHashOut()) return PublicKeyHashInput;
  if (script.isPublicKeyOut()) return PublicKeyInput;
  if (script.isPublicKeyTemplateOut() || script.isGroupedPublicKeyTemplateOut()) {
    return PublicKeyTemplateInput;
  }
  return Input;
}
