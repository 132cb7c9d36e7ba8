// The slideshow, the rising layers and the example cards in their states, for the component page.
import { green, red } from '../../config/styles';
import { ExampleCard, ExamplesGuide } from '../common/examples_guide';
import { ImageBottomLayerAnimation } from '../common/widgets/animations/image_bottom_layers_animation';
import { ImageFadeWidget } from '../common/widgets/animations/image_fade_widget';

const avatars = [
  'assets/images/onboarding_avatar_original.webp',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `assets/images/onboarding_avatar_${n}.webp`),
];
/**
 * Two pictures are the fewest that can switch; the single case below takes just the first.
 */
const pair = ['assets/images/onboarding_img_to_img_3_original.webp', 'assets/images/onboarding_img_to_img_3_generated.webp'];
/**
 * The order of the list is the order handed to the animation, not that of the file numbers.
 */
const layers = [6, 2, 1, 3, 4, 5].map((n) => `assets/images/first_onboarding_images_${n}.webp`);
const examples = ['assets/images/good_example_1.jpeg', 'assets/images/good_example_2.jpeg', 'assets/images/bad_example_2.jpg'];

/**
 * The slideshow on a timer, by hand and with one picture. In the first, a switch keeps the widget
 * busy for 1500 + 1000 ms while ticks come every 1500 ms, so every second tick is dropped:
 * switches start at 1000, 4000 and 7000 ms. The manual one must still be given `interval` and
 * `initialDelay`, though it sets no timers; after a tap it ignores others for 3000 + 1000 ms. With
 * a single picture no timer starts, so the chip keeps its first text, "original".
 */
export function FadeStates() {
  return (
    <div className="q-dev-row q-dev-animations">
      <div data-testid="fade-auto">
        <ImageFadeWidget
          images={avatars}
          source="assets"
          interval={1500}
          initialDelay={1000}
          fadeDuration={1500}
          width={150}
          height={260}
          borderRadius={20}
          showLabel
          labelMode
          labelTop={12}
          labelRight={8}
        />
      </div>
      <div data-testid="fade-manual">
        <ImageFadeWidget
          images={pair}
          source="assets"
          interval={4000}
          initialDelay={1000}
          fadeDuration={3000}
          width={150}
          height={260}
          fit="contain"
          manual
          zoomable
        />
      </div>
      <div data-testid="fade-single">
        <ImageFadeWidget
          images={pair.slice(0, 1)}
          source="assets"
          interval={1000}
          initialDelay={700}
          fadeDuration={1500}
          width={150}
          height={260}
          showLabel
          labelTop={12}
          labelRight={8}
        />
      </div>
    </div>
  );
}

/**
 * The box has a fixed height of 420 px, so the demo takes the same room whatever the pictures' own
 * sizes.
 */
export function LayerStates() {
  return (
    <div className="q-dev-box" data-testid="layers-demo" style={{ height: 420 }}>
      <ImageBottomLayerAnimation images={layers} source="assets" />
    </div>
  );
}

/**
 * The same card with one picture and with all three, then the whole guide, which is given no props
 * here.
 */
export function ExampleStates() {
  return (
    <div className="q-dev-column">
      <div data-testid="example-one" style={{ height: 260 }}>
        <ExampleCard
          title="one example"
          iconAsset="assets/images/checkmark_shield.png"
          borderColor={green}
          imageAssets={examples.slice(0, 1)}
        />
      </div>
      <div data-testid="example-three" style={{ height: 260 }}>
        <ExampleCard title="three examples" iconAsset="assets/images/wrong_shield.png" borderColor={red} imageAssets={examples} />
      </div>
      <div className="q-dev-box" style={{ height: 640 }}>
        <ExamplesGuide />
      </div>
    </div>
  );
}
