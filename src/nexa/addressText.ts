// Reading Nexa address texts down to network, type and payload, with the checks that keep a
// payment from going to a destination other than the one meant.
import { toHex } from './buffer';
import { decodeCashAddr } from './cashaddr';
import { AddressValidationError } from './errors';
import { Networks, type Network } from './networks';
import { parseChunks } from './scriptChunk';
import { isGroupedScriptTemplateOut, isScriptTemplateOut } from './scriptTemplates';

export type AddressTypeName = 'P2PKH' | 'SCRIPT' | 'TEMPLATE' | 'GROUP';

export const VERSION_BYTES: Readonly<Record<AddressTypeName, number>> = {
  P2PKH: 0,
  SCRIPT: 8,
  TEMPLATE: 152,
  GROUP: 88,
};

/** The type of a version byte, its low three (size) bits ignored. */
export function typeOfVersion(version: number): AddressTypeName | undefined {
  const v = version & ~7;
  return (Object.keys(VERSION_BYTES) as AddressTypeName[]).find((t) => VERSION_BYTES[t] === v);
}

/** The network whose prefix the text carries; no network for any other prefix. */
export function networkOfPrefix(prefix: string): Network | undefined {
  return [Networks.livenet, Networks.testnet, Networks.regtest].find((n) => n.prefix === prefix);
}

/** A template script wrapped as an address payload: its CompactSize length, then its bytes. */
export function wrapTemplateScript(script: Uint8Array): Uint8Array {
  if (script.length < 0xfd) return Uint8Array.of(script.length, ...script);
  if (script.length > 0xffff) throw new RangeError('template script too long for an address');
  return Uint8Array.of(0xfd, script.length & 0xff, script.length >> 8, ...script);
}

/** The template script inside a TEMPLATE payload, or undefined when the length does not match. */
export function unwrapTemplatePayload(payload: Uint8Array): Uint8Array | undefined {
  if (payload.length === 0) return undefined;
  let len = payload[0]!;
  let head = 1;
  if (len === 0xfd) {
    if (payload.length < 3) return undefined;
    len = payload[1]! | (payload[2]! << 8);
    head = 3;
    if (len < 0xfd) return undefined;
  } else if (len > 0xfd) {
    return undefined;
  }
  return payload.length === head + len ? payload.slice(head) : undefined;
}

/** Whether a payload has the size and shape its type needs. */
export function isPayloadValid(type: AddressTypeName, payload: Uint8Array): boolean {
  switch (type) {
    case 'P2PKH':
    case 'SCRIPT':
      return payload.length === 20;
    case 'GROUP':
      return payload.length >= 32;
    case 'TEMPLATE': {
      const script = unwrapTemplatePayload(payload);
      if (!script) return false;
      try {
        const chunks = parseChunks(script);
        return isScriptTemplateOut(chunks) || isGroupedScriptTemplateOut(chunks);
      } catch {
        return false;
      }
    }
  }
}

export interface AddressParts {
  network: Network;
  type: AddressTypeName;
  payload: Uint8Array;
}

/**
 * Network, type and payload of an address text.
 * @throws AddressValidationError for a text that does not decode, a prefix that is no known
 * network's (another coin's text can carry a valid checksum), an unknown version byte or a
 * payload of the wrong size for its type.
 */
export function readAddressText(text: unknown): AddressParts {
  const { prefix, version, payload } = decodeCashAddr(text);
  const type = typeOfVersion(version);
  if (type === undefined) {
    throw new AddressValidationError(`Invalid address type in version byte: ${version}.`);
  }
  const network = networkOfPrefix(prefix);
  if (!network) throw new AddressValidationError(`Invalid prefix: ${prefix}.`);
  if (!isPayloadValid(type, payload)) {
    throw new AddressValidationError(`Invalid hash: ${toHex(payload)}.`);
  }
  return { network, type, payload };
}
