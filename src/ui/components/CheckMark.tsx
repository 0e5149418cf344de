import Skeleton from 'react-loading-skeleton';
import { images } from '../images';
import { WarningMark } from './WarningMark';

export type CheckMarkProps = {
  isActive?: boolean;
  warning?: boolean;
  isLoading?: boolean;
};

export function CheckMark({ isActive = true, warning = false, isLoading = false }: CheckMarkProps) {
  if (isLoading) return <Skeleton circle width={26} height={26} />;
  return (
    <span className="check-mark">
      <img
        src={isActive ? images.checkMarkActive : images.checkMarkDeactivated}
        alt={isActive ? 'active' : 'inactive'}
        width={26}
        height={26}
      />
      {warning && <WarningMark />}
    </span>
  );
}
