// First step of a new avatar: its name (a drawn default the first tap clears) and character type.
import { useNavigator } from '../../../platform/navigator';
import { drawName, NameAndTypeStep, type DrawnName } from './new_character_steps';
import { AVATAR_NAME_LABEL } from '../../config/fixed_texts';

/** One entry of the table, every position equally likely. */
export function drawDefaultName(random: () => number = Math.random): DrawnName {
  return drawName(random);
}

export function GenderSelect() {
  const nav = useNavigator();
  return (
    <NameAndTypeStep
      nameLabel={AVATAR_NAME_LABEL}
      draw={() => drawDefaultName()}
      testId="gender-select"
      nameTestId="avatar-name"
      onNext={(characterType, name) => void nav.pushNamed('InitialStyleSelector', { characterType, name })}
    />
  );
}
