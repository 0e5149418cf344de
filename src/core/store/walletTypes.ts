// Stand-ins until the key types land; replaced by the wallet module's own.
export interface AddressKey {
  readonly key: unknown;
  readonly address: string;
}
export interface WalletKeys {
  readonly receiveKeys: readonly AddressKey[];
  readonly changeKeys: readonly AddressKey[];
}
export type AccountKey = object;
