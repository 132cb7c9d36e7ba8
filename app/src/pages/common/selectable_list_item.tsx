// One full-width option row with a square radio mark, for a choice among few (the gender, say).
import './style_pickers.css';

export interface SelectableListItemProps {
  label: string;
  /** Given by some owners; the row does not read it. */
  value?: unknown;
  selected: boolean;
  onTap(): void;
}

export function SelectableListItem({ label, selected, onTap }: SelectableListItemProps) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="q-option-row" data-selected={selected} onClick={onTap}>
      <span className="q-option-row__panel">
        <span className="q-option-row__mark" data-selected={selected} aria-hidden="true" />
        <span className="q-option-row__label q-platform-font">{label}</span>
      </span>
    </button>
  );
}
