/*
 * Draws the application's button, or a loading placeholder in its place, with the look chosen
 * through CSS modifier classes. The label is capitalised word by word before it is shown.
 */
import Skeleton from 'react-loading-skeleton';

export type ButtonLook = 'colored' | 'border' | 'text-only';
export type ButtonColor = 'primary' | 'mint' | 'kill';

export type SimpleButtonProps = {
  label: string;
  onClick?: () => void;
  type?: ButtonLook;
  isRectangle?: boolean;
  color?: ButtonColor;
  isSubmit?: boolean;
  isLoading?: boolean;
};

/** Upper-cases the first letter of every space-separated word. */
export function capitaliseWords(text: string): string {
  // Splitting on single spaces keeps repeated spaces, since an empty piece stays empty. The rest
  // of a word is left alone: "send NEXA" becomes "Send NEXA".
  return text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export function SimpleButton({
  label,
  onClick,
  type,
  isRectangle = false,
  color,
  isSubmit = false,
  isLoading = false,
}: SimpleButtonProps) {
  // The placeholder replaces the button so a running action cannot be started twice.
  if (isLoading) {
    return (
      <span className="simple-button-placeholder" role="status" aria-label="Loading">
        <Skeleton width={250} height={50} borderRadius={25} />
      </span>
    );
  }
  // The shape class is set in both cases; look and colour add a class only when given.
  const classes = ['simple-button', isRectangle ? 'simple-button--rect' : 'simple-button--pill'];
  if (type) classes.push(`simple-button--${type}`);
  if (color) classes.push(`simple-button--${color}`);
  return (
    <button
      type={isSubmit ? 'submit' : 'button'}
      className={classes.join(' ')}
      onClick={() => onClick?.()}
    >
      {capitaliseWords(label)}
    </button>
  );
}
