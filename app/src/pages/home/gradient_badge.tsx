export interface GradientBadgeProps {
  text: string;
  isSelected: boolean;
}

/** A group chip: a gradient ring around a dark inner box when selected, flat grey otherwise. */
export function GradientBadge({ text, isSelected }: GradientBadgeProps) {
  return (
    <span className="q-gradient-badge" data-selected={isSelected}>
      <span className="q-gradient-badge__inner" dir="auto">
        {text}
      </span>
    </span>
  );
}
