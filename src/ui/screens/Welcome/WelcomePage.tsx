/*
 * The entry screen of a locked wallet, with buttons that open the restore, unlock and create
 * popups. One state value names the open popup, so two can't be open together. Each popup receives
 * the same AuthorizedOn callback, through which the seed phrase leaves this screen once a flow
 * succeeds.
 */
import { useState, type ReactNode } from 'react';
import { Popup } from '../../components/Popup/Popup';
import { SimpleButton, type ButtonColor, type ButtonLook } from '../../components/SimpleButton';
import { useLockedServices } from '../../hooks';
import { CreateWalletPopup } from './CreateWalletPopup';
import { EnterPasswordPopup } from './EnterPasswordPopup';
import { RestoreWalletPopup } from './RestoreWalletPopup';
import { VeltranoTitle } from './VeltranoTitle';

export type PopupKind = 'restore-wallet-popup' | 'enter-password-popup' | 'create-wallet-popup';

/**
 * The array order is the order on screen. Each popupType needs a matching branch in WelcomePage,
 * or its button opens nothing.
 */
export const buttonsList: readonly {
  id: string;
  label: string;
  popupType: PopupKind;
  type: ButtonLook;
  color: ButtonColor;
}[] = [
  {
    id: '1',
    label: 'Restore Wallet',
    popupType: 'restore-wallet-popup',
    type: 'border',
    color: 'primary',
  },
  {
    id: '2',
    label: 'Open Wallet',
    popupType: 'enter-password-popup',
    type: 'colored',
    color: 'primary',
  },
  {
    id: '3',
    label: 'Create Wallet',
    popupType: 'create-wallet-popup',
    type: 'border',
    color: 'primary',
  },
];

export type WelcomePageProps = { AuthorizedOn: (phrase: string) => void };

export function WelcomePage({ AuthorizedOn }: WelcomePageProps) {
  const { seed } = useLockedServices();
  const [open, setOpen] = useState<PopupKind | null>(null);
  // A missing seed and an empty one both count as no stored wallet, which hides "Open Wallet".
  const seedStored = (seed.getEncryptedSeed() ?? '') !== '';
  // Closing unmounts the popup with all its state, so typed words, passwords and a freshly drawn
  // phrase are gone; the next opening starts over.
  const close = () => setOpen(null);

  let popup: ReactNode = null;
  if (open === 'restore-wallet-popup') {
    popup = (
      <Popup close={close}>
        <RestoreWalletPopup AuthorizedOn={AuthorizedOn} />
      </Popup>
    );
  } else if (open === 'create-wallet-popup') {
    popup = (
      <Popup close={close}>
        <CreateWalletPopup AuthorizedOn={AuthorizedOn} />
      </Popup>
    );
  } else if (open === 'enter-password-popup') {
    popup = (
      <Popup close={close} isMini>
        <EnterPasswordPopup AuthorizedOn={AuthorizedOn} />
      </Popup>
    );
  }

  return (
    <main className="welcome-page">
      <VeltranoTitle />
      <h1 className="welcome-page__heading">Launch your next token project!</h1>
      <div className="welcome-page__buttons">
        {buttonsList
          .filter((button) => button.popupType !== 'enter-password-popup' || seedStored)
          .map((button) => (
            <SimpleButton
              key={button.id}
              label={button.label}
              type={button.type}
              color={button.color}
              onClick={() => setOpen(button.popupType)}
            />
          ))}
      </div>
      {popup}
    </main>
  );
}
