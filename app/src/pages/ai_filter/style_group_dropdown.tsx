// The style group chooser of the filter screen: the catalogue's group names, in their order.
import { useS } from '../../../generated/l10n';
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import './ai_filter.css';

export interface StyleGroupDropdownProps {
  selectedGroup: string | null;
  onChanged: ((group: string | null) => void) | null;
}

export function StyleGroupDropdown({ selectedGroup, onChanged }: StyleGroupDropdownProps) {
  const s = useS();
  const names = useFiltersProvider({ select: (f) => f.styleGroupNames, isEqual: sameNames });
  return (
    <select
      className="q-group-dropdown"
      data-testid="style-group-dropdown"
      aria-label={s.all_styles}
      value={selectedGroup ?? ''}
      onChange={(e) => onChanged?.(e.target.value)}
    >
      {/* A group the catalogue no longer has stays shown as chosen. */}
      {selectedGroup !== null && !names.includes(selectedGroup) && (
        <option value={selectedGroup} dir="auto">
          {selectedGroup}
        </option>
      )}
      {names.map((name) => (
        <option key={name} value={name} dir="auto">
          {name}
        </option>
      ))}
    </select>
  );
}

const sameNames = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((n, i) => n === b[i]);
