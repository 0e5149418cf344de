// Group address texts and the group ids they name, so groups are compared by id, not by text.
import { bytesToHex } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import { isValidNexaAddress } from '../utils/address';

/** The id (hex) of the group a main-network group address names; nothing for any other text. */
export function groupIdHex(address: string): string | undefined {
  if (!isValidNexaAddress(address, tirsel.Address.GroupIdAddress)) return undefined;
  return bytesToHex(tirsel.Address.decodeNexaAddress(address).hashBuffer);
}

/** The main-network group address of a group id. */
export function groupAddressOf(id: Uint8Array): string {
  return new tirsel.Address(id, tirsel.Networks.livenet, tirsel.Address.GroupIdAddress).toString();
}
