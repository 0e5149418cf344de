// The networks the library knows, with their address prefixes and extended-key versions.

export class Network {
  readonly name: string;
  readonly alias: string;
  /** Prefix of the network's address texts. */
  readonly prefix: string;
  /** BIP-32 version words of extended private and public keys. */
  readonly xprivkey: number;
  readonly xpubkey: number;

  constructor(o: {
    name: string;
    alias: string;
    prefix: string;
    xprivkey: number;
    xpubkey: number;
  }) {
    this.name = o.name;
    this.alias = o.alias;
    this.prefix = o.prefix;
    this.xprivkey = o.xprivkey;
    this.xpubkey = o.xpubkey;
  }

  toString(): string {
    return this.name;
  }
}

export const livenet = new Network({
  name: 'livenet',
  alias: 'mainnet',
  prefix: 'nexa',
  xprivkey: 0x0488ade4,
  xpubkey: 0x0488b21e,
});

export const testnet = new Network({
  name: 'testnet',
  alias: 'test',
  prefix: 'nexatest',
  xprivkey: 0x04358394,
  xpubkey: 0x043587cf,
});

export const regtest = new Network({
  name: 'regtest',
  alias: 'reg',
  prefix: 'nexareg',
  xprivkey: 0x04358394,
  xpubkey: 0x043587cf,
});

const ALL: readonly Network[] = [livenet, testnet, regtest];

/** The network itself, or the one with that name or alias; undefined for anything else. */
function get(arg: unknown): Network | undefined {
  if (arg instanceof Network) return ALL.includes(arg) ? arg : undefined;
  if (typeof arg !== 'string') return undefined;
  return ALL.find((n) => n.name === arg || n.alias === arg);
}

export const Networks = {
  livenet,
  mainnet: livenet,
  testnet,
  regtest,
  defaultNetwork: livenet,
  get,
};
