// What the transaction rows write in their cells: the action word and its colour, and the NEXA
// amount.
import { formatFixedAmount, parseTokenTxAction, type TransactionEntity } from '../../../core';

/** The action colours of the style sheet (`table-action--<colour>`). */
const ACTION_COLOURS = [
  'send',
  'receive',
  'create',
  'mint',
  'melt',
  'authorise',
  'consolidate',
  'subgroup',
] as const;
type ActionColour = (typeof ACTION_COLOURS)[number];

type ActionCell = { text: string; colour?: ActionColour };

const isActionColour = (word: string): word is ActionColour =>
  (ACTION_COLOURS as readonly string[]).includes(word);

/** The colour of an action word: any word naming a subgroup takes the subgroup colour. */
export function actionColour(word: string): ActionColour | undefined {
  const lower = word.toLowerCase();
  if (lower.includes('subgroup')) return 'subgroup';
  return isActionColour(lower) ? lower : undefined;
}

const NEXA_DECIMALS = 2;

/**
 * A history row's action: sends and receipts by their direction; what the wallet paid to itself
 * by its token operation, "Subgroup " before it when a second group is named.
 */
export function historyAction(
  record: Pick<TransactionEntity, 'state' | 'group' | 'txGroupType' | 'extraGroup'>,
): ActionCell {
  if (record.state === 'outgoing') return { text: 'Send', colour: 'send' };
  if (record.state === 'incoming') return { text: 'Receive', colour: 'receive' };
  if (record.group === 'none') return { text: 'Consolidate' };
  const word = parseTokenTxAction(record.txGroupType, record.state);
  const named = word.charAt(0).toUpperCase() + word.slice(1);
  if (record.extraGroup !== 'none') return { text: `Subgroup ${named}`, colour: 'subgroup' };
  return { text: named, colour: actionColour(word) };
}

/** A send shows what left the wallet, fee included; a receipt what came; the rest their fee. */
export function historyNexaAmount(
  record: Pick<TransactionEntity, 'state' | 'value' | 'fee'>,
): string {
  const fee = BigInt(record.fee);
  const amount =
    record.state === 'outgoing'
      ? BigInt(record.value) + fee
      : record.state === 'incoming'
        ? BigInt(record.value)
        : fee;
  return formatFixedAmount(amount, NEXA_DECIMALS);
}
