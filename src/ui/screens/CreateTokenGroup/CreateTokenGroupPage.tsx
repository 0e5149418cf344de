/*
 * Collects the entries for a new token group or subgroup and carries them through building and
 * confirmation to a report. Each field writes its own state, and submitting hands all of it to
 * prepareGroupCreation through the build hook. While the hook holds a built creation, the
 * confirmation popup is drawn from it; the popup either drops it or passes back a result. That
 * result lives in separate state, so the success alert can be drawn after the popup is gone.
 */
import './createTokenGroup.css';
import { useState, type SyntheticEvent } from 'react';
import { useLocation } from 'react-router';
import { prepareGroupCreation, walletState, type PendingCreation } from '../../../core';
import { InputField } from '../../components/InputField';
import { PageTitle } from '../../components/PageTitle';
import { RequiredLabel } from '../../components/RequiredLabel';
import {
  CreatedGroupAlert,
  type CreatedGroup,
} from '../../components/SendConfirmation/CreatedGroupAlert';
import { useBuildOnce } from '../../components/SendConfirmation/useBuildOnce';
import { SimpleButton } from '../../components/SimpleButton';
import { useAppSelector, useServices } from '../../hooks';
import { handedOverText } from '../../routePaths';
import { CreateTokenPopup } from './CreateTokenPopup';

const INTRO =
  "Use this page to generate new group token, or subgroup of an existing parent group. Simply enter all the required information and click 'create'.";

/** The typed decimals: none for an emptied field, NaN for text the field cannot read as a number. */
function readDecimals(field: HTMLInputElement): number | undefined {
  // This test has to come before the empty one: a number field reports an empty value for text it
  // cannot parse, so a lone "-" would otherwise read as an emptied field. With "8" both tests fail
  // and the result is 8.
  if (field.validity.badInput) return NaN;
  return field.value === '' ? undefined : Number(field.value);
}

/**
 * Creates a token group, or with the route state `parent` a subgroup of it. A change of mode
 * mounts the form anew, so no entry, document or signed transaction of the other mode is kept.
 */
export function CreateTokenGroupPage() {
  const parent = handedOverText(useLocation().state, 'parent');
  return <CreateTokenGroupForm key={parent} parent={parent} />;
}

function CreateTokenGroupForm({ parent }: { parent: string }) {
  const services = useServices();
  const { keys } = useAppSelector(walletState);
  // An empty parent means a plain group; any other text turns on the subgroup title, the parent
  // line and the Subgroup Data field.
  const subgroup = parent !== '';
  const [subgroupData, setSubgroupData] = useState('');
  const [name, setName] = useState('');
  const [ticker, setTicker] = useState('');
  // Holds only the reading of the field, undefined until something is typed. The Decimals input
  // keeps its own text and is given no value, so a NaN is never written back over what the user
  // typed.
  const [decimals, setDecimals] = useState<number | undefined>(undefined);
  const [metadataUrl, setMetadataUrl] = useState('');
  const building = useBuildOnce<PendingCreation>();
  const [created, setCreated] = useState<CreatedGroup | null>(null);
  const pending = building.built;

  const create = (event: SyntheticEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing all
    // entries.
    event.preventDefault();
    // For a plain group subgroupData is still the initial empty text, because its field is not
    // drawn.
    const entries = { subgroupData, name, ticker, decimals, metadataUrl };
    building.submit(() => prepareGroupCreation(services, keys, parent, entries));
  };

  return (
    <>
      <PageTitle label={subgroup ? 'Create Token Subgroup' : 'Create Token Group'} />
      <p className="create-page__intro">{INTRO}</p>
      {subgroup && (
        <p className="create-page__parent">
          Parent Group: <span className="create-page__parent-address">{parent}</span>
        </p>
      )}
      {/* the page checks every entry itself; the browser's own validation would stop short of it */}
      <form className="create-page__form" noValidate onSubmit={create}>
        {subgroup && (
          <InputField
            label="Subgroup Data"
            required
            value={subgroupData}
            onChange={(event) => setSubgroupData(event.target.value)}
          />
        )}
        <InputField
          label="Name"
          required
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <InputField
          label="Ticker"
          required
          value={ticker}
          onChange={(event) => setTicker(event.target.value)}
        />
        <InputField
          label="Decimals"
          required
          inputType="number"
          onChange={(event) => setDecimals(readDecimals(event.target))}
        />
        <InputField
          label="Metadata URL"
          value={metadataUrl}
          onChange={(event) => setMetadataUrl(event.target.value)}
        />
        <RequiredLabel />
        <SimpleButton
          label="Create"
          type="colored"
          color="primary"
          isSubmit
          isLoading={building.working}
        />
      </form>
      {pending && (
        <CreateTokenPopup
          tokenEntity={pending.tokenEntity}
          jsonStr={pending.jsonStr}
          jsonSig={pending.jsonSig}
          tx={pending.tx}
          close={building.drop}
          confirm={(result) => {
            // Clearing the built creation is what closes the popup, since the popup is drawn only
            // while one is held.
            building.drop();
            setCreated(result);
          }}
        />
      )}
      {created && <CreatedGroupAlert {...created} close={() => setCreated(null)} />}
      {building.alert}
    </>
  );
}
