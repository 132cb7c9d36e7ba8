// Second step of a new pack: exactly `filterPackStyleCount` fashion styles of the character type,
// taken from the styles the app already holds.
import { S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { useFiltersProvider } from '../../storage/providers/provider_registry';
import { StyleChoiceStep } from '../new_training/new_character_steps';

/** A pack gets one job per style, and takes exactly this many. */
export const filterPackStyleCount = 6;

export interface FilterPackStyleSelectorProps {
  characterType: string;
  name: string;
}

export function FilterPackStyleSelector({ characterType, name }: FilterPackStyleSelectorProps) {
  const s = useS();
  const nav = useNavigator();
  const filters = useFiltersProvider({ listen: false });
  return (
    <StyleChoiceStep
      // No request here: the styles are those the app's filter list already holds.
      loadStyles={() => filters.getFashionFiltersByCharacterType(characterType)}
      max={filterPackStyleCount}
      maxText={() => S.current.max_x_styles(filterPackStyleCount)}
      countLabel={s.select_x_styles(filterPackStyleCount)}
      total={() => filterPackStyleCount}
      canGoOn={(chosen) => chosen === filterPackStyleCount}
      testId="pack-style-selector"
      firstEvent="Pressed next styles select filters pack"
      onNext={(styles) => void nav.pushNamed('FilterPackExamplesGuide', { name, characterType, styles })}
    />
  );
}
