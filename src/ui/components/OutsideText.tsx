import { displayText } from '../../core';

/**
 * Text that comes from outside the wallet (a token's name, ticker or description, an NFT's title)
 * drawn isolated from the text around it, without the controls that could reorder it.
 */
export function OutsideText({ text }: { text: string }) {
  return <bdi>{displayText(text)}</bdi>;
}
