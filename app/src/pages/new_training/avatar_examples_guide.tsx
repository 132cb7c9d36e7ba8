// Third step of a new avatar: which photos make a good training, then on to the photos.
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import { PhotoGuideStep } from './new_character_steps';

export interface AvatarExamplesGuideProps {
  name: string;
  characterType: string;
  styles: Style[];
}

/**
 * Collects nothing itself: the name, character type and styles come in as props and go on
 * unchanged as the arguments of the TrainingPhotos route, while the guide's content is left to
 * PhotoGuideStep.
 */
export function AvatarExamplesGuide({ name, characterType, styles }: AvatarExamplesGuideProps) {
  const s = useS();
  const nav = useNavigator();
  const onNextPressed = () => {
    void events_logger.sendEvent('Select photos pressed');
    // Neither the event nor the navigation is awaited, so a slow log can't hold up the step.
    void nav.pushNamed('TrainingPhotos', { name, characterType, styles });
  };
  return (
    <PhotoGuideStep
      testId="avatar-examples-guide"
      onNext={onNextPressed}
      buttonTestId="select-photos"
      button={<span className="q-training-button-text">{s.select_photos}</span>}
    />
  );
}
