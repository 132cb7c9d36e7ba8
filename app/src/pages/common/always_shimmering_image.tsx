import { argbToCss, gradientImage, Alignment } from '../../config/styles';
import './kit.css';

const tile = argbToCss(0x7fd9d9d9);
const base = 0x7f404040;
const highlight = 0xffa6a6a6;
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
