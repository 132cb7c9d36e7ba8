// A result photo and the photo it was made from, one at a time: the result first; the tab at
// the edge or a swipe to the left cross-fades to the other over 3 s. Nothing switches by itself.
import { useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { useFileUrl } from './use_file_url';
import './ai_filter.css';

export const RESULT_FADE_MS = 3000;
const SWIPE_PX = 40;

export function ResultView({ result, original }: { result: string; original: string | null }) {
  const s = useS();
  const resultUrl = useFileUrl(result);
  const originalUrl = useFileUrl(original);
  const [index, setIndex] = useState(0);
  const start = useRef<number | null>(null);
  const other = () => original !== null && setIndex((i) => 1 - i);
  const layers = [
    { url: resultUrl, alt: s.ai_generated },
    { url: originalUrl, alt: s.original },
  ];
  return (
    <div
      className="q-result-view"
      data-testid="result-view"
      data-shown={index === 0 ? 'result' : 'original'}
      onPointerDown={(e) => void (start.current = e.clientX)}
      onPointerUp={(e) => {
        if (start.current !== null && start.current - e.clientX > SWIPE_PX) other();
        start.current = null;
      }}
    >
      {layers.map(
        (layer, i) =>
          layer.url && (
            <img
              key={i}
              className="q-result-view__image"
              src={layer.url}
              alt={layer.alt}
              data-testid={i === 0 ? 'result-photo' : 'original-photo'}
              aria-hidden={i !== index || undefined}
              style={{ opacity: i === index ? 1 : 0, transitionDuration: `${RESULT_FADE_MS}ms` }}
              draggable={false}
            />
          ),
      )}
      {original !== null && (
        <button
          type="button"
          className="q-result-view__tab"
          data-testid="result-switch"
          aria-label={index === 0 ? s.original : s.ai_generated}
          onClick={other}
        />
      )}
    </div>
  );
}
