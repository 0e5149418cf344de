// Group ids travel as GROUP address text; this reads the id back out.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';

/** The group or subgroup id an address names, in lowercase hex. */
export function groupIdHexOf(address: string): string {
  return bytesToHex(tirsel.Address.decodeNexaAddress(address).getHashBuffer());
}
