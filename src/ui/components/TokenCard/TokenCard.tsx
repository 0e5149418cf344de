/*
 * Draws the summary of one token group: its icon, names and address, then a list of labelled
 * facts. What appears depends on the shared loading flag, on whether the import page is showing
 * it, and on whether the card data includes a balance. During loading, skeletons replace the
 * values, and the permission and balance rows of the wallet view stand there before their data
 * exists; they disappear afterwards if only the supply is known. The card keeps no state of its
 * own: a click on a toggle is passed to the page, which decides what to do.
 */
import type { ReactNode } from 'react';
import './tokenCard.css';
import Skeleton from 'react-loading-skeleton';
import {
  displayText,
  isValidUrl,
  loadingState,
  parseAmountWithDecimals,
  TOKEN_PERMISSIONS,
  type SupplyCardData,
  type TokenCardData,
  type TokenEntity,
  type TokenPermission,
} from '../../../core';
import { MiniButton } from '../MiniButton/MiniButton';
import { OutsideText } from '../OutsideText';
import { PageTitle } from '../PageTitle';
import { PermissionToggle } from '../PermissionToggle';
import { useAppSelector } from '../../hooks';
import { images } from '../../images';

/** What a toggle of the card asks the page for: a permission's operation, or an action. */
export type CardToggle = TokenPermission | 'send' | 'receive';

export type TokenCardProps = {
  /**
   * `addedTime` is left out of the type, so a record that has not been stored can be shown as
   * well.
   */
  tokenInfo: Omit<TokenEntity, 'addedTime'>;
  /**
   * Also removes the Send toggle; Receive stays.
   */
  isNft: boolean;
  /** The card data; the import page has the supply only. */
  tokenExtendedInfo?: TokenCardData | SupplyCardData;
  /**
   * Optional: without it the toggles are still drawn, but clicking them does nothing.
   */
  handleClickToggle?: (label: CardToggle) => void;
  /**
   * When true, the permissions, balance, action toggles and the QR and copy buttons are left out,
   * even if full card data is passed.
   */
  isImportTokenPage?: boolean;
};

/**
 * Tells the two shapes apart by the presence of the `balance` key, not by its value, so a balance
 * of zero still counts as full data.
 */
function hasBalance(data: TokenCardData | SupplyCardData | undefined): data is TokenCardData {
  return data !== undefined && 'balance' in data;
}

/** A link only for a web address: the document's URL comes from outside. */
function MetadataLink({ url }: { url: string }) {
  // Any other scheme, `javascript:` for instance, must not reach `href`, where a click would run
  // it; such a text is shown but cannot be clicked.
  if (!isValidUrl(url, ['http', 'https'])) return <OutsideText text={url} />;
  // The page opens in a new tab; `noopener noreferrer` gives it no handle on this window and no
  // referring address.
  return (
    <a className="token-card__link" href={url} target="_blank" rel="noopener noreferrer">
      <OutsideText text={url} />
    </a>
  );
}

function Fact({ label, children }: { label: string; children: ReactNode }) {
  // A fragment adds no element, so `dt` and `dd` become direct children of the `dl`, as a
  // definition list requires.
  return (
    <>
      <dt>{label}</dt>
      <dd>{children}</dd>
    </>
  );
}

function Balance({ data, decimals }: { data: TokenCardData; decimals: number }) {
  // Amounts are whole numbers of the smallest unit; `decimals` of the group places the point, for
  // the pending part as well.
  const balance = parseAmountWithDecimals(data.balance, decimals);
  // compared as a big integer: a pending amount of 0 is no pending amount
  if (data.pending === 0n) return <>{balance}</>;
  // Any pending amount other than zero is shown, a negative one included.
  return <>{`${balance} (Pending: ${parseAmountWithDecimals(data.pending, decimals)})`}</>;
}

/** The card of a token group: what it is, what the wallet may do with it and holds of it. */
export function TokenCard({
  tokenInfo,
  isNft,
  tokenExtendedInfo,
  handleClickToggle,
  isImportTokenPage = false,
}: TokenCardProps) {
  const loading = useAppSelector(loadingState);
  // Undefined both when no card data has come and when it holds the supply only; the permission
  // and balance rows need it once loading ends.
  const full = hasBalance(tokenExtendedInfo) ? tokenExtendedInfo : undefined;
  const supply = tokenExtendedInfo?.amount;
  // The supply row is left out when the amount is the word "unknown" or there is no data. Unlike
  // the balance row, it does not appear during loading unless data is already present.
  const showSupply = supply !== undefined && supply.amount !== 'unknown';
  // True unless the import page is showing the card; the rows about the wallet's own holdings
  // depend on it.
  const wallet = !isImportTokenPage;
  // a card without its group's record names no group to act on
  const actions = wallet && !loading && tokenInfo.token !== '';
  // `inline` stops the library from adding a line break after the bar, so it stays on the line of
  // the value it replaces.
  const placeholder = (width: number) => <Skeleton width={width} height={20} inline />;

  return (
    <section className="token-card" aria-label="Token card" aria-busy={loading}>
      {loading ? (
        <Skeleton circle width={120} height={120} className="token-card__logo" />
      ) : (
        <img
          className="token-card__logo"
          src={tokenInfo.iconUrl === '' ? images.tokenIconPlaceholder : tokenInfo.iconUrl}
          alt={`${displayText(tokenInfo.name)} logo`}
        />
      )}
      <div className="token-card__details">
        <PageTitle
          label={<OutsideText text={tokenInfo.name} />}
          greyPart={tokenInfo.ticker === '' ? undefined : <OutsideText text={tokenInfo.ticker} />}
          isNft={isNft}
          isLoading={loading}
        />
        <div className="token-card__address">
          {loading ? placeholder(500) : <span>{tokenInfo.token}</span>}
          {actions && (
            <>
              <MiniButton type="qr-hint" url={tokenInfo.token} isTokenCard />
              <MiniButton type="copy" text={tokenInfo.token} />
            </>
          )}
        </div>
        <dl className="token-card__facts">
          {wallet && (loading || full) && (
            <Fact label="Permissions:">
              <span className="token-card__toggles">
                {loading
                  ? TOKEN_PERMISSIONS.map((p) => (
                      <Skeleton key={p} width={110} height={30} borderRadius={15} inline />
                    ))
                  : full?.permissions.map((entry) => (
                      <PermissionToggle
                        key={entry.label}
                        label={entry.label}
                        state={entry.state}
                        onClick={() => handleClickToggle?.(entry.label)}
                      />
                    ))}
              </span>
            </Fact>
          )}
          <Fact label="Description:">
            {loading ? placeholder(400) : <OutsideText text={tokenInfo.summary ?? ''} />}
          </Fact>
          <Fact label="Metadata:">
            {loading ? placeholder(400) : <MetadataLink url={tokenInfo.docUrl} />}
          </Fact>
          {showSupply && (
            <Fact label={`${supply.label}:`}>{loading ? placeholder(200) : supply.amount}</Fact>
          )}
          {wallet && (loading || full) && (
            <Fact label="Balance:">
              {loading || !full ? (
                placeholder(200)
              ) : (
                <Balance data={full} decimals={tokenInfo.decimals} />
              )}
            </Fact>
          )}
          {actions && (
            <Fact label="Actions:">
              <span className="token-card__toggles">
                {!isNft && (
                  <PermissionToggle label="Send" onClick={() => handleClickToggle?.('send')} />
                )}
                <PermissionToggle label="Receive" onClick={() => handleClickToggle?.('receive')} />
              </span>
            </Fact>
          )}
        </dl>
      </div>
    </section>
  );
}
