// Row builders with defaults, so a test names only the fields it is about.
import type {
  NftEntity,
  TokenEntity,
  TransactionEntity,
  UncertainTransactionEntity,
} from '../../src/core';

/**
 * The spread comes last, so a given field replaces its default, even when its value is undefined.
 * Two calls without fields yield equal rows with the same `idem` and `id`; rows that must differ
 * need their own.
 */
export function makeTransaction(fields: Partial<TransactionEntity> = {}): TransactionEntity {
  return {
    idem: 'aa'.repeat(32),
    id: 'bb'.repeat(32),
    height: 100,
    time: 1_700_000_000,
    fee: 300,
    state: 'incoming',
    value: '1000',
    payTo: 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr',
    txGroupType: 0,
    group: 'none',
    tokenAmount: '0',
    extraGroup: 'none',
    ...fields,
  };
}

export function makeToken(fields: Partial<TokenEntity> = {}): TokenEntity {
  return {
    tokenIdHex: 'cc'.repeat(32),
    token: 'nexa:tr9v70v4s9s6jfwz32ts60zqmmkp50lqv7t0ux620d50xa7dhyqqqcg6kdm6f',
    name: 'Test token',
    ticker: 'TST',
    docUrl: '',
    docHash: '',
    decimals: 2,
    iconUrl: '',
    parentGroup: '',
    addedTime: 1_700_000_000,
    ...fields,
  };
}

/**
 * The id is 80 hex digits (40 bytes), against 64 for `makeToken`. `zipData` is allocated per call,
 * so changing one row's bytes leaves other rows alone.
 */
export function makeNft(fields: Partial<NftEntity> = {}): NftEntity {
  return {
    tokenIdHex: 'dd'.repeat(40),
    token: 'nexa:nft-subgroup-address',
    parentGroup: 'nexa:nifty-group-address',
    addedTime: 1_700_000_000,
    zipData: new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    ...fields,
  };
}

/**
 * The merge is shallow: passing `inputs`, `record` or `shown` replaces that whole default, so give
 * it complete. The defaults agree with each other: the input's 10000 covers the amount 1100 and
 * the fee 300, with 8600 left over.
 */
export function makeUncertain(
  fields: Partial<UncertainTransactionEntity> = {},
): UncertainTransactionEntity {
  return {
    idem: 'dd'.repeat(32),
    id: 'ee'.repeat(32),
    hex: '00',
    fee: 300,
    inputs: [
      {
        outpoint: 'ff'.repeat(32),
        index: 0,
        amount: '10000',
        address: 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr',
        grouped: false,
      },
    ],
    record: {
      destination: 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq',
      amount: '1100',
      txState: 'outgoing',
      txType: 0,
      token: '',
      parent: '',
    },
    shown: { amount: '11', ticker: 'NEXA' },
    state: 'uncertain',
    sentAt: 1_700_000_000,
    told: false,
    ...fields,
  };
}
