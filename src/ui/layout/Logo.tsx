import { images } from '../images';

export type LogoProps = { reload?: () => void };

// Reloading the page drops the phrase, the keys and the connection: it is how the wallet locks.
export function Logo({ reload = () => window.location.reload() }: LogoProps) {
  return (
    <button type="button" className="logo" aria-label="Lock wallet" onClick={reload}>
      <img src={images.veltranoLogo} alt="VELTRANO" width={200} />
    </button>
  );
}
