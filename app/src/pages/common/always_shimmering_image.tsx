import { argbToCss, gradientImage, Alignment, Colors } from '../../config/styles';
import './kit.css';

const tile = argbToCss(Colors.shimmerTile);
const base = Colors.shimmerBase;
const highlight = Colors.shimmerHighlight;
const band = gradientImage({
  begin: Alignment.topLeft,
  end: Alignment.centerRight,
  colors: [base, base, highlight, base, base],
  stops: [0, 0.35, 0.5, 0.65, 1],
});

/** Placeholder for a picture that is still loading: a grey tile with a highlight sweeping left to right every 1500 ms. */
export function AlwaysShimmeringImage() {
  return (
    <div className="q-shimmer" aria-hidden style={{ backgroundColor: tile }}>
      <div className="q-shimmer__band" style={{ backgroundImage: band }} />
    </div>
  );
}
