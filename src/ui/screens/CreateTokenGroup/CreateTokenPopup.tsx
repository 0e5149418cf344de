import './createTokenGroup.css';
import { useState, type ReactNode } from 'react';
import { creationTerms, parseAmountWithDecimals, type TokenEntity } from '../../../core';
import type { Transaction } from '../../../nexa';
import { AlertOver } from '../../components/Popup/AlertOver';
import { Popup } from '../../components/Popup/Popup';
import type { CreatedGroup } from '../../components/SendConfirmation/CreatedGroupAlert';
import { EarlierTransactions } from '../../components/SendConfirmation/EarlierTransactions';
import { GateConfirm, GatePassword } from '../../components/SendConfirmation/GateControls';
import { useConfirmOnce } from '../../components/SendConfirmation/useConfirmOnce';
import { images } from '../../images';
import { TextAreaField } from './TextAreaField';

export const initStatetoMetadata = '[{ some jSON code }]';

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
 * The confirmation of a group or subgroup creation, the twin of the confirmation gate: the
 * password opens it, the signed transaction goes out at most once per press of "Confirm", and the
 * popup cannot be closed while the broadcast is on its way.
 */
export function CreateTokenPopup({
  tokenEntity,
  jsonStr,
  jsonSig,
  tx,
  confirm,
  close,
}: CreateTokenPopupProps) {
  const subgroup = tokenEntity.parentGroup !== '';
  // The group's row is stored by the core once the transaction is in, even if this popup is gone
  // by then; a store that fails is a note on the report, never a failure of the creation.
  const terms = creationTerms(tokenEntity, jsonSig);
  const gate = useConfirmOnce({
    tx,
    record: () => terms.record,
    shown: terms.shown,
    created: terms.created,
    confirm: ({ idem, note }) =>
      confirm({
        idem,
        token: tokenEntity.token,
        jsonSig,
        ...(note === undefined ? {} : { warning: note }),
      }),
  });

  return (
    <Popup
      title="Create Token Confirmation"
      isExitDisabled={gate.working}
      close={() => {
        if (gate.mayClose()) close();
      }}
    >
      <EarlierTransactions except={tx.idem} />
      <div className="create-token-popup">
        <div className="create-token-popup__fields">
          {subgroup && <Detail label="Parent Group:">{tokenEntity.parentGroup}</Detail>}
          <Detail label="Name:">{tokenEntity.name}</Detail>
          <Detail label="Ticker:">{tokenEntity.ticker}</Detail>
          <Detail label="Decimals:">{tokenEntity.decimals}</Detail>
          <TextAreaField label="Metadata" value={jsonStr} placeholder={initStatetoMetadata} />
          <Detail label="Fee:">{`${parseAmountWithDecimals(tx.getFee(), 2)} NEXA`}</Detail>
          <GatePassword gate={gate} />
        </div>
        {/* Beside the fields rather than under them, so Confirm stays in the box's view. */}
        <div className="create-token-popup__side">
          <GroupIcon iconUrl={tokenEntity.iconUrl} name={tokenEntity.name} />
          <GateConfirm gate={gate} className="create-token-popup__actions" />
        </div>
      </div>
      <AlertOver alert={gate.alert} close={gate.closeAlert} />
    </Popup>
  );
}
