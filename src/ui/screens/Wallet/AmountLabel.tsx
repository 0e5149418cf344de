import Skeleton from 'react-loading-skeleton';
import { formatFixedAmount, type RawAmount } from '../../../core';

export type AmountLabelProps = {
  /** Base units. */
  amount: RawAmount;
  /** Base units not yet confirmed; negative for a pending spend. */
  pending: RawAmount;
  coin: string;
  decimals: number;
  isLoading: boolean;
};

/** The balance line: the amount at its decimals, and the pending part when there is one. */
export function AmountLabel({ amount, pending, coin, decimals, isLoading }: AmountLabelProps) {
  // zero is written "0" at any decimals, so this text tells whether anything is pending
  const pendingText = formatFixedAmount(pending, decimals);
  return (
    <div className="amount-label">
      <p className="amount-label__balance">
        Balance:{' '}
        {isLoading ? (
          <Skeleton width={300} height={50} inline />
        ) : (
          `${formatFixedAmount(amount, decimals)} ${coin}`
        )}
      </p>
      {!isLoading && pendingText !== '0' && (
        <p className="amount-label__pending">
          Pending: {pendingText} {coin}
        </p>
      )}
    </div>
  );
}
