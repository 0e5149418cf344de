/**
 * Draws a permission as a button coloured by its label. A toggle that is not active ignores
 * presses unless `isClickableWhenDisabled` is set, and this holds for 'note' as well as
 * 'disabled'.
 */
export type ToggleState = 'active' | 'note' | 'disabled';

export type PermissionToggleProps = {
  label: string;
  state?: ToggleState;
  isClickableWhenDisabled?: boolean;
  cursorPointer?: boolean;
  onClick?: () => void;
};

const COLOURED_LABELS = new Set(['authorise', 'mint', 'melt', 'rescript', 'subgroup']);

/**
 * The match is exact: 'mint' gives `permission-toggle--mint`, while 'Mint' or any other unlisted
 * label falls back to primary.
 */
function colourOf(label: string): string {
  return COLOURED_LABELS.has(label) ? label : 'primary';
}

export function PermissionToggle({
  label,
  state = 'active',
  isClickableWhenDisabled = false,
  cursorPointer = false,
  onClick,
}: PermissionToggleProps) {
  const clickable = isClickableWhenDisabled || state === 'active';
  const classes = [
    'permission-toggle',
    `permission-toggle--${state}`,
    `permission-toggle--${colourOf(label)}`,
  ];
  if (cursorPointer) classes.push('permission-toggle--pointer');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-disabled={clickable ? undefined : true}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still takes clicks, so this
        // check is what blocks them.
        if (clickable) onClick?.();
      }}
    >
      {label}
    </button>
  );
}
