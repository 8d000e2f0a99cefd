// A label row of the company page: the shared label row, its value on up to two
// selectable lines with its copy button beside it.
import { InfoRow } from '../../ui/InfoRow';
import { CopyButton } from './CopyButton';

export function CopyInfoRow({
  label,
  value,
  last = false,
}: {
  label: string;
  /** Absent shows "-"; an empty text shows as empty. Either way the copy writes the value or "". */
  value?: string;
  last?: boolean;
}) {
  return (
    <InfoRow
      label={label}
      value={value}
      valueLines={2}
      selectable
      accessory={<CopyButton value={value} />}
      paddingVertical={12}
      last={last}
    />
  );
}
