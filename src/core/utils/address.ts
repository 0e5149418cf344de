// Checks of address texts the user types or the builders receive.
import { tirsel } from '../../nexa';

/** Whether the text is a valid main-network address of the given type (script template by default). */
export function isValidNexaAddress(
  text: string,
  type: string = tirsel.Address.PayToScriptTemplate,
): boolean {
  try {
    return tirsel.Address.isValid(text, tirsel.Networks.livenet, type);
  } catch {
    return false;
  }
}
