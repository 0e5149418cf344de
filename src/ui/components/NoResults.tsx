/*
 * Draws a fixed notice, a warning image and one line of text, without props or state.
 */
import { images } from '../images';

export function NoResults() {
  return (
    <div className="no-results">
      <img src={images.warning} alt="" />
      <h5>No results found.</h5>
    </div>
  );
}
