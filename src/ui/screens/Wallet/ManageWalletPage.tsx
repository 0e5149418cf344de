import { walletState } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { EarlierTransactions } from '../../components/SendConfirmation/EarlierTransactions';
import { useAppSelector } from '../../hooks';
import { AmountLabel } from './AmountLabel';
import { ReceiveSection } from './ReceiveSection';
import { SendSection } from './SendSection';
import './wallet.css';

/**
 * The wallet page: the NEXA balance, the earlier transactions that may still go through, the
 * address to receive on and the form to send NEXA.
 */
export function ManageWalletPage() {
  const { balance, initLoading } = useAppSelector(walletState);
  return (
    <div className="wallet-page">
      <header className="wallet-page__header">
        <PageTitle label="Wallet" />
        <AmountLabel
          amount={balance.confirmed}
          pending={balance.unconfirmed}
          coin="NEXA"
          decimals={2}
          isLoading={initLoading}
        />
      </header>
      <EarlierTransactions offerResend />
      <ReceiveSection />
      <SendSection ticker="NEXA" decimals={2} />
    </div>
  );
}
