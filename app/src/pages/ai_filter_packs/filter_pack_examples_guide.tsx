// Third step of a new pack: which photos work well, then on to the pack's one photo.
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import { ExamplesGuide } from '../common/examples_guide';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { MyScaffold } from '../common/my_scaffold';
import { TrainingAppBar } from '../new_training/training_app_bar';
import '../new_training/new_training.css';

export interface FilterPackExamplesGuideProps {
  name: string;
  characterType: string;
  styles: Style[];
}

// The character type is not needed past this screen.
export function FilterPackExamplesGuide({ name, styles }: FilterPackExamplesGuideProps) {
  const s = useS();
  const nav = useNavigator();
  const onNextPressed = () => void nav.pushNamed('FilterPackMaskEditor', { name, styles });
  return (
    <MyScaffold
      appBar={<TrainingAppBar title={s.examples} />}
      body={
        <div className="q-training-page" data-testid="pack-examples-guide">
          <div className="q-training-page__content q-training-page__content--scroll">
            <ExamplesGuide />
          </div>
          <div className="q-training-bottom">
            <GradientElevatedButton height={56} onPressed={onNextPressed}>
              <span className="q-training-button-text" data-testid="pack-select-image">
                {s.select_image}
              </span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
