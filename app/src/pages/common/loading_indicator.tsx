/*
 * Composes the page shown during loading and ties its two parts together: the visible word also
 * labels the animation.
 */
import { useId } from 'react';
import { Alignment, Styles } from '../../config/styles';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import { GradientText } from './gradient_text';
import { MyScaffold } from './my_scaffold';

/** The full-page loading screen: the product word over the busy indicator. */
export function LoadingIndicator() {
  // Generated per mounted instance, so two loading pages in one document never share an id and
  // each animation points at its own word.
  const wordId = useId();
  return (
    <MyScaffold
      body={
        <div className="q-loading-indicator" aria-busy="true">
          <GradientText
            id={wordId}
            text="Quillory"
            style={Styles.white32w700}
            begin={Alignment.centerLeft}
            end={Alignment.centerRight}
            stops={[0, 1]}
          />
          <GradientLoadingAnimation size={50} labelledBy={wordId} />
        </div>
      }
    />
  );
}
