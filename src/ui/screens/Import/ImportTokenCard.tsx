import { isValidUrl, type SupplyCardData, type TokenEntity } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { images } from '../../images';

export type ImportTokenCardProps = {
  tokenEntity: Omit<TokenEntity, 'addedTime'>;
  isNft: boolean;
  cardData: SupplyCardData;
};

/** A link to the group's document only for a web address; any other text is shown as text. */
function MetadataLink({ url }: { url: string }) {
  if (!isValidUrl(url, ['http', 'https'])) return <span>{url}</span>;
  return (
    <a className="token-card__link" href={url} target="_blank" rel="noopener noreferrer">
      {url}
    </a>
  );
}

/** The found group as the token card shows it in import mode: no buttons, no permissions. */
export function ImportTokenCard({ tokenEntity, isNft, cardData }: ImportTokenCardProps) {
  const { amount } = cardData;
  return (
    <section className="token-card" aria-label="Token card">
      <img
        className="token-card__logo"
        src={tokenEntity.iconUrl === '' ? images.tokenIconPlaceholder : tokenEntity.iconUrl}
        alt={`${tokenEntity.name} logo`}
      />
      <div className="token-card__details">
        <PageTitle label={tokenEntity.name} greyPart={tokenEntity.ticker} isNft={isNft} />
        <p className="token-card__address">{tokenEntity.token}</p>
        <dl className="token-card__facts">
          <dt>Description:</dt>
          <dd>{tokenEntity.summary}</dd>
          <dt>Metadata:</dt>
          <dd>
            <MetadataLink url={tokenEntity.docUrl} />
          </dd>
          {amount.amount !== 'unknown' && (
            <>
              <dt>{`${amount.label}:`}</dt>
              <dd>{amount.amount}</dd>
            </>
          )}
        </dl>
      </div>
    </section>
  );
}
