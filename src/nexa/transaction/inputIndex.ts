// The input kinds reachable from the base input, and the choice of kind for a locking script.
import type { Script } from '../script';
import { EscrowInput } from './escrowInput';
import { Input } from './input';
import { PublicKeyTemplateInput } from './publicKeyTemplateInput';
import { ScriptTemplateInput } from './scriptTemplateInput';
import { PublicKeyHashInput, PublicKeyInput } from './singleKeyInputs';

/**
 * The base input with the input kinds under its names, as `Transaction.Input` offers them. A class
 * of its own, so that loading this module adds nothing to the base input; an input of any kind is
 * an instance of it, as it is of the base input.
 */
export class InputIndex extends Input {
  static readonly PublicKey = PublicKeyInput;
  static readonly PublicKeyHash = PublicKeyHashInput;
  static readonly PublicKeyTemplate = PublicKeyTemplateInput;
  static readonly Escrow = EscrowInput;
  static readonly ScriptTemplate = ScriptTemplateInput;

  static override [Symbol.hasInstance](value: unknown): boolean {
    return value instanceof Input;
  }
}

/** The single-key input kind that spends a locking script; the base input for any other. */
export function inputKindFor(script: Script): typeof Input {
  if (script.isPublicKeyHashOut()) return PublicKeyHashInput;
  if (script.isPublicKeyOut()) return PublicKeyInput;
  if (script.isPublicKeyTemplateOut() || script.isGroupedPublicKeyTemplateOut()) {
    return PublicKeyTemplateInput;
  }
  return Input;
}
