// Third step of a new avatar: which photos make a good training, then on to the photos.
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as events_logger from '../../services/events_logger';
import { ExamplesGuide } from '../common/examples_guide';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { MyScaffold } from '../common/my_scaffold';
import { TrainingAppBar } from './training_app_bar';
import './new_training.css';

export interface AvatarExamplesGuideProps {
  name: string;
  characterType: string;
  styles: Style[];
}

export function AvatarExamplesGuide({ name, characterType, styles }: AvatarExamplesGuideProps) {
  const s = useS();
  const nav = useNavigator();
  const onNextPressed = () => {
    void events_logger.sendEvent('Select photos pressed');
    void nav.pushNamed('TrainingPhotos', { name, characterType, styles });
  };
  return (
    <MyScaffold
      appBar={<TrainingAppBar title={s.examples} />}
      body={
        <div className="q-training-page" data-testid="avatar-examples-guide">
          <div className="q-training-page__content q-training-page__content--scroll">
            <ExamplesGuide />
          </div>
          <div className="q-training-bottom">
            <GradientElevatedButton height={56} onPressed={onNextPressed}>
              <span className="q-training-button-text" data-testid="select-photos">
                {s.select_photos}
              </span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
