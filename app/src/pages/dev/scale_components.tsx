// The palette's corner, spacing and size steps for the component page, each drawn from its
// custom property, so a changed step shows here beside its name.
import { Radii, Sizes, Spacing, Styles } from '../../config/styles';

export function ScaleSection() {
  return (
    <div className="q-dev-column" data-testid="dev-scale">
      <div className="q-dev-swatches">
        {Radii.map((step) => (
          <div key={step} className="q-dev-swatch">
            <span className="q-dev-scale__corner" style={{ borderRadius: `0 var(--q-radius-${step}) 0 0` }} />
            <small style={Styles.white12w400}>{`radius-${step}`}</small>
          </div>
        ))}
      </div>
      {[
        ...Spacing.map((step) => [`space-${step}`, `var(--q-space-${step})`]),
        ...Object.keys(Sizes).map((name) => [name, `var(--q-${name})`]),
      ].map(([name, width]) => (
        <div key={name} className="q-dev-row">
          <span className="q-dev-scale__bar" style={{ width }} />
          <small style={Styles.white12w400}>{name}</small>
        </div>
      ))}
    </div>
  );
}
