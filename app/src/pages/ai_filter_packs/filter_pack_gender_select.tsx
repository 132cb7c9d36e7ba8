// First step of a new pack: its name (a drawn default the first tap clears) and character type.
import { useNavigator } from '../../../platform/navigator';
import { drawName, NameAndTypeStep, type DrawnName } from '../new_training/new_character_steps';
import { CHARACTER_NAME_LABEL } from '../../config/fixed_texts';

// Packs draw only from the first part of the table.
export const PACK_NAME_POOL = 77;

/** One of the table's first `PACK_NAME_POOL` entries, each equally likely. */
export function drawPackName(random: () => number = Math.random): DrawnName {
  return drawName(random, PACK_NAME_POOL);
}

export function FilterPackGenderSelect() {
  const nav = useNavigator();
  return (
    <NameAndTypeStep
      nameLabel={CHARACTER_NAME_LABEL}
      draw={() => drawPackName()}
      testId="pack-gender-select"
      nameTestId="pack-name"
      onNext={(characterType, name) => void nav.pushNamed('FilterPackStyleSelector', { characterType, name })}
    />
  );
}
