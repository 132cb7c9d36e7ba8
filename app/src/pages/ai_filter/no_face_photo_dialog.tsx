// The question asked when no face is found on the chosen photo: go on anyway (false), choose
// another photo (true) or take one (no answer, which is also what the back button gives).
import { useS } from '../../../generated/l10n';
import { useNavigator, useRoute, type Route } from '../../../platform/navigator';
import { GradientContainer } from '../common/gradient_container';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { Colors } from '../../config/styles';
import { flatGradient } from '../common/gradients';
import example1 from '../../../assets/images/filter_good_example_1.png';
import example2 from '../../../assets/images/filter_good_example_2.png';
import './ai_filter.css';

export interface NoFacePhotoDialogProps {
  /** The dialog's own route, which its buttons close; the route that shows it by default. */
  dialogContext?: Route | null;
}

// "Ignore" is the quiet choice: flat translucent grey.
const greyGradient = flatGradient(Colors.midGrey25);

export function NoFacePhotoDialog({ dialogContext }: NoFacePhotoDialogProps) {
  const s = useS();
  const nav = useNavigator();
  const shownIn = useRoute();
  const close = (answer: boolean | undefined) => {
    const route = dialogContext ?? shownIn;
    if (route) nav.removeRoute(route, answer);
  };
  const button = (text: string, answer: boolean | undefined, testId: string, plain = false) => (
    <GradientElevatedButton
      size="compact"
      width="100%"
      gradient={plain ? greyGradient : undefined}
      onPressed={() => close(answer)}
      data-testid={testId}
    >
      <span className="q-no-face__button-text">{text}</span>
    </GradientElevatedButton>
  );
  return (
    <div className="q-no-face" data-testid="no-face-dialog">
      <GradientContainer padding={8} className="q-no-face__panel">
        <p className="q-message q-no-face__text" id="no-face-text">
          {s.no_face_detected}
        </p>
        <div className="q-no-face__examples">
          <img src={example1} alt={s.good_examples} />
          <img src={example2} alt={s.good_examples} />
        </div>
        <div className="q-no-face__buttons">
          {button(s.ignore, false, 'no-face-ignore', true)}
          {button(s.select_image, true, 'no-face-select')}
          {button(s.take_a_photo, undefined, 'no-face-take')}
        </div>
      </GradientContainer>
    </div>
  );
}
