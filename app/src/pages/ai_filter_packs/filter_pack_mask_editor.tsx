import type { Style } from '../../models/style';
import { ScreenToCome } from '../dev/placeholder_routes';

export interface FilterPackMaskEditorProps {
  name: string;
  styles: Style[];
}

export function FilterPackMaskEditor(_props: FilterPackMaskEditorProps) {
  return <ScreenToCome name="FilterPackMaskEditor" />;
}
