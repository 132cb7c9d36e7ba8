// Third step of a new pack: which photos work well, then on to the pack's one photo.
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import { PhotoGuideStep } from '../new_training/new_character_steps';

export interface FilterPackExamplesGuideProps {
  name: string;
  characterType: string;
  styles: Style[];
}

// The character type is not needed past this screen.
export function FilterPackExamplesGuide({ name, styles }: FilterPackExamplesGuideProps) {
  const s = useS();
  const nav = useNavigator();
  return (
    <PhotoGuideStep
      testId="pack-examples-guide"
      onNext={() => void nav.pushNamed('FilterPackMaskEditor', { name, styles })}
      buttonTestId="pack-select-image"
      button={<span className="q-training-button-text">{s.select_image}</span>}
    />
  );
}
