// Picture URLs, resolved by the bundler so the page serves them from its own origin.
import carouselArrowLeft from '../../assets/carousel-arrow-left.svg';
import carouselArrowRight from '../../assets/carousel-arrow-right.svg';
import checkMarkActive from '../../assets/check-mark-active.svg';
import checkMarkDeactivated from '../../assets/check-mark-deactivated.svg';
import copyIcon from '../../assets/copy-icon.svg';
import nexaLogo from '../../assets/nexa-logo.svg';
import nft from '../../assets/nft.svg';
import qr from '../../assets/qr.svg';
import requestIcon from '../../assets/request-icon.svg';
import tick from '../../assets/tick.svg';
import tokenIconPlaceholder from '../../assets/token-icon-placeholder.svg';
import tokenIconPlaceholderWithAlert from '../../assets/token-icon-placeholder-w-alert.svg';
import tokenLogoPlaceholder from '../../assets/token-logo-placeholder.svg';
import veltranoLogo from '../../assets/veltrano-logo.svg';
import warning from '../../assets/warning.svg';
import whiteArrow from '../../assets/white-arrow.svg';

/**
 * Components take a picture by name, as in images.nft, and use the result as an img src. Each key
 * is the import's own name, so a new picture needs both an import above and an entry here, and a
 * misspelt name fails type checking. The const assertion makes the entries read-only to the
 * compiler; it does not freeze the object at run time.
 */
export const images = {
  carouselArrowLeft,
  carouselArrowRight,
  checkMarkActive,
  checkMarkDeactivated,
  copyIcon,
  nexaLogo,
  nft,
  qr,
  requestIcon,
  tick,
  tokenIconPlaceholder,
  tokenIconPlaceholderWithAlert,
  tokenLogoPlaceholder,
  veltranoLogo,
  warning,
  whiteArrow,
} as const;
