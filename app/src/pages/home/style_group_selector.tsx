/*
 * Draws one chip per style group from the shared filters provider and sends a tap back through the
 * home action with that provider. The selection lives in the provider, not here.
 */
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import { GradientBadge } from './gradient_badge';
import { onGroupSelected } from './home_actions';

/** The row of group chips. */
export function StyleGroupSelector() {
  const filters = useFiltersProvider();
  // A position in styleGroupNames; an index outside the list leaves no chip pressed.
  const selected = filters.selectedStyleGroupIndex;

  const onSelected = (index: number) => onGroupSelected(filters, index);

  return (
    <div className="q-style-group-selector" data-testid="style-groups">
      {filters.styleGroupNames.map((name, i) => (
        <button
          type="button"
          key={name}
          className="q-style-group-selector__chip"
          data-testid={`style-group-${i}`}
          aria-pressed={i === selected}
          onClick={() => onSelected(i)}
        >
          <GradientBadge text={name} isSelected={i === selected} />
        </button>
      ))}
    </div>
  );
}
