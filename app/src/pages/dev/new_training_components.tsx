// The new-avatar flow's pieces for the component page.
import { S } from '../../../generated/l10n';
import { CountLine } from '../new_training/count_line';
import { GenderSelect } from '../new_training/gender_select';

/** The count line with none, a few and more than enough; the name screen in a phone-sized box. */
export function NewTrainingSection() {
  const s = S.current;
  return (
    <div data-testid="dev-new-training">
      {[0, 4, 23].map((count) => (
        <CountLine key={count} label={s.add_more_images} count={count} total={10} testId={`dev-count-${count}`} />
      ))}
      <div className="q-dev-box" style={{ height: 640 }}>
        <GenderSelect />
      </div>
    </div>
  );
}
