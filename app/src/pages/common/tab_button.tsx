import './kit.css';

export interface TabButtonProps {
  text: string;
  isSelected: boolean;
  onPressed: () => unknown;
}

/** One segment of a two-way switch; a tap reports itself also when it is already the selected one. */
export function TabButton({ text, isSelected, onPressed }: TabButtonProps) {
  return (
    <button type="button" className="q-tab-button q-ripple" aria-pressed={isSelected} onClick={() => void onPressed()}>
      {text}
    </button>
  );
}
