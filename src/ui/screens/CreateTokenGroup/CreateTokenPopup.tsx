import './createTokenGroup.css';
import { useRef, useState, type ReactNode } from 'react';
import { parseAmountWithDecimals, TxTokenType, type TokenEntity } from '../../../core';
import type { Transaction } from '../../../nexa';
import { InputField } from '../../components/InputField';
import { AlertOver, errorAlert, type AlertState } from '../../components/Popup/AlertOver';
import { Popup } from '../../components/Popup/Popup';
import { SimpleButton } from '../../components/SimpleButton';
import { useServices } from '../../hooks';
import { images } from '../../images';
import { storeCreatedGroup, STORE_WARNING } from './storeCreatedGroup';
import { TextAreaField } from './TextAreaField';

export const initStatetoMetadata = '[{ some jSON code }]';

/** What the page reports once the creation is on the chain. */
export interface CreatedGroup {
  readonly idem: string;
  readonly token: string;
  /** The document's signature; empty without a document. */
  readonly jsonSig: string;
  /** Set when the group's row could not be stored at once. */
  readonly warning?: string;
}

export type CreateTokenPopupProps = {
  tokenEntity: TokenEntity;
  jsonStr: string;
  jsonSig: string;
  tx: Transaction;
  confirm: (created: CreatedGroup) => void;
  /** Called by the frame's shade and exit button, except while the broadcast is on its way. */
  close: () => void;
};

function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p className="create-token-popup__detail">
      <span className="create-token-popup__label">{label}</span> {children}
    </p>
  );
}

function GroupIcon({ iconUrl, name }: { iconUrl: string; name: string }) {
  const [failed, setFailed] = useState(false);
  let src = iconUrl;
  if (iconUrl === '') src = images.tokenLogoPlaceholder;
  else if (failed) src = images.tokenIconPlaceholder;
  return (
    <img
      className="create-token-popup__icon"
      src={src}
      alt={`${name} logo`}
      width={200}
      height={200}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The confirmation of a group or subgroup creation: the password opens it, and the signed
 * transaction goes out at most once per press of "Confirm", which is held from the press until
 * the outcome is known; meanwhile the popup cannot be closed.
 */
export function CreateTokenPopup({
  tokenEntity,
  jsonStr,
  jsonSig,
  tx,
  confirm,
  close,
}: CreateTokenPopupProps) {
  const services = useServices();
  const [password, setPassword] = useState('');
  const [alert, setAlert] = useState<AlertState>(null);
  const [working, setWorking] = useState(false);
  // set at the press itself: a second press before the next render must find it taken
  const sending = useRef(false);
  const subgroup = tokenEntity.parentGroup !== '';

  const send = async () => {
    if (sending.current || password === '') return;
    if (services.seed.isPasswordValid(password) === false) {
      setAlert({ label: 'Error', message: 'Wrond password.' });
      return;
    }
    sending.current = true;
    setWorking(true);
    const outcome = await services.tx.sendTransaction(tx, {
      destination: 'Payment to yourself',
      amount: '0',
      txState: 'both',
      txType: subgroup ? TxTokenType.RENEW : TxTokenType.CREATE,
      token: tokenEntity.token,
      parent: tokenEntity.parentGroup,
    });
    if ('failure' in outcome) {
      sending.current = false;
      setWorking(false);
      setAlert(errorAlert(outcome.failure));
      return;
    }
    // The transaction is out: from here on nothing may offer it again, and the creation is
    // reported as done whatever becomes of the local row.
    const stored = await storeCreatedGroup(services, tokenEntity);
    confirm({
      idem: outcome.idem,
      token: tokenEntity.token,
      jsonSig,
      ...(stored === undefined ? {} : { warning: STORE_WARNING }),
    });
  };

  return (
    <Popup
      title="Create Token Confirmation"
      close={() => {
        if (!sending.current) close();
      }}
    >
      <div className="create-token-popup">
        <div className="create-token-popup__fields">
          {subgroup && <Detail label="Parent Group:">{tokenEntity.parentGroup}</Detail>}
          <Detail label="Name:">{tokenEntity.name}</Detail>
          <Detail label="Ticker:">{tokenEntity.ticker}</Detail>
          <Detail label="Decimals:">{tokenEntity.decimals}</Detail>
          <TextAreaField label="Metadata" value={jsonStr} placeholder={initStatetoMetadata} />
          <Detail label="Fee:">{`${parseAmountWithDecimals(tx.getFee(), 2)} NEXA`}</Detail>
          <InputField
            label="Password"
            inputType="password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </div>
        <GroupIcon iconUrl={tokenEntity.iconUrl} name={tokenEntity.name} />
      </div>
      <div className="create-token-popup__actions">
        <SimpleButton
          label="Confirm"
          type="colored"
          color="primary"
          isLoading={working}
          onClick={() => void send()}
        />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </Popup>
  );
}
