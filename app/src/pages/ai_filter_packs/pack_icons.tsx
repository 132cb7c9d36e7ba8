/*
 * Draws a filled yellow warning triangle of size 50, described by the caller's label.
 */
import { Icon, type IconData } from '../common/icons';

const warning: IconData = {
  name: 'warning',
  shapes: [{ d: 'M12 2.5L1.5 21h21ZM11 9h2v6h-2ZM11 17h2v2h-2Z' }],
};

export const WarningIcon = ({ label }: { label: string }) => <Icon icon={warning} size={50} color="#FFEB3B" label={label} />;
