/*
 * Draws the logo at a fixed width of 300 pixels.
 */
import { images } from '../../images';

export function VeltranoTitle() {
  return <img className="veltrano-title" src={images.veltranoLogo} alt="Veltrano" width={300} />;
}
