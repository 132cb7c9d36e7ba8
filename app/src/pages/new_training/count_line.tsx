// The panels' count line: what to do at the start side, the count in large gradient digits and
// "/" with the total at the end side.
import { Styles } from '../../config/styles';
import { GradientText } from '../common/gradient_text';
import './new_training.css';

export interface CountLineProps {
  label: string;
  count: number;
  total: number;
  testId: string;
}

export function CountLine({ label, count, total, testId }: CountLineProps) {
  return (
    <div className="q-count-line" data-testid={testId} data-count={count} data-total={total}>
      <span className="q-count-line__label">{label}</span>
      <span className="q-count-line__count">
        <GradientText text={String(count)} style={Styles.white30w700} />
        <span className="q-count-line__total">/{total}</span>
      </span>
    </div>
  );
}
