// The question asked when a photo holds several faces: which one is the person's. Only a tap on
// a face answers; the back button closes it without an answer.
import { S, useS } from '../../../generated/l10n';
import { navigator, useNavigator, useRoute } from '../../../platform/navigator';
import { GradientContainer } from '../common/gradient_container';
import { FileImage } from './file_image_grid';
import './new_training.css';

/** The faces in rows of two, in order; an odd last one stands alone. */
export function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function FaceSelectionDialog({ faces }: { faces: readonly string[] }) {
  const s = useS();
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div className="q-face-dialog" data-testid="face-selection-dialog">
      <GradientContainer padding={24}>
        <div className="q-face-dialog__content">
          <p className="q-face-dialog__title">{s.select_only_your_face}</p>
          {rowsOfTwo(faces.map((file, index) => ({ file, index }))).map((row, r) => (
            <div key={r} className="q-face-dialog__row" data-testid="face-row">
              {row.map(({ file, index }) => (
                <button
                  key={index}
                  type="button"
                  className="q-face-dialog__face"
                  data-testid={`face-${index}`}
                  onClick={() => route && nav.removeRoute(route, file)}
                >
                  <FileImage file={file} alt={s.select_only_your_face} className="q-face-dialog__photo" />
                </button>
              ))}
            </div>
          ))}
        </div>
      </GradientContainer>
    </div>
  );
}

/** Opens the question over the current page; the chosen crop, or none. */
export function showFaceSelectionDialog(faces: string[]): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <FaceSelectionDialog faces={faces} />, {
    barrierDismissible: false,
    label: S.current.select_only_your_face,
  });
}
