/*
 * Checks the record that localRecordOf derives from an operation's token, destination, amount and
 * type. A table runs one case per kind of operation and compares the whole record, so a wrong
 * value in one field fails its case. The NiftyArt group itself gets a test of its own, since its
 * address is not a subgroup.
 */
import { groupAddress, niftyNft } from '../../../../test/support/niftyAddresses';
import { NIFTY_TOKEN, PAYMENT_TO_YOURSELF, TxTokenType } from '../../../core';
import { localRecordOf } from './localRecord';

const TO = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';
const GROUP = groupAddress('ab'.repeat(32));
const NFT = niftyNft(7).address;

describe('the local record of a confirmed operation', () => {
  // Columns: the test's name, the four inputs, then the expected destination, state, stored type
  // and parent; amount and token must come back unchanged. The NEXA row passes TRANSFER yet
  // expects NO_GROUP, because its token is empty.
  it.each([
    ['NEXA send', '', TO, '10000', TxTokenType.TRANSFER, TO, 'outgoing', TxTokenType.NO_GROUP, ''],
    [
      'token send',
      GROUP,
      TO,
      '150',
      TxTokenType.TRANSFER,
      TO,
      'outgoing',
      TxTokenType.TRANSFER,
      '',
    ],
    ['NFT send', NFT, TO, '1', TxTokenType.TRANSFER, TO, 'outgoing', TxTokenType.TRANSFER, 'nifty'],
    ['mint', GROUP, '', '5', TxTokenType.MINT, PAYMENT_TO_YOURSELF, 'both', TxTokenType.MINT, ''],
    ['melt', GROUP, '', '5', TxTokenType.MELT, PAYMENT_TO_YOURSELF, 'both', TxTokenType.MELT, ''],
    [
      'new authority to self',
      GROUP,
      '',
      '0',
      TxTokenType.RENEW,
      PAYMENT_TO_YOURSELF,
      'both',
      TxTokenType.RENEW,
      '',
    ],
    [
      'new authority to another',
      GROUP,
      TO,
      '0',
      TxTokenType.RENEW,
      TO,
      'outgoing',
      TxTokenType.RENEW,
      '',
    ],
    ['kill', GROUP, '', '0', TxTokenType.MELT, PAYMENT_TO_YOURSELF, 'both', TxTokenType.MELT, ''],
  ] as const)(
    '%s',
    (_, token, destination, rawAmount, txType, payTo, state, storedType, parent) => {
      expect(localRecordOf({ token, destination, rawAmount, txType })).toEqual({
        destination: payTo,
        amount: rawAmount,
        txState: state,
        txType: storedType,
        token,
        parent: parent === 'nifty' ? NIFTY_TOKEN.token : '',
      });
    },
  );

  it('names no parent for the NiftyArt group itself, only for its subgroups', () => {
    // If the group counted as its own subgroup, the record would name it as its own parent.
    const record = localRecordOf({
      token: NIFTY_TOKEN.token,
      destination: TO,
      rawAmount: '1',
      txType: TxTokenType.TRANSFER,
    });
    expect(record.parent).toBe('');
  });
});
