// The zone editor's four tools, drawn on the kit's 24 by 24 grid.
import { Icon, type IconData } from '../common/icons';

export type MaskTool = 'undo' | 'redo' | 'startOver' | 'clear';

const icons: Record<MaskTool, IconData> = {
  // An arrow turning back against the clock.
  undo: { name: 'undo', shapes: [{ d: 'M9 14L4 9L9 4M4 9H14.5A5.5 5.5 0 0 1 14.5 20H11', stroke: 2 }] },
  redo: { name: 'redo', shapes: [{ d: 'M15 14L20 9L15 4M20 9H9.5A5.5 5.5 0 0 0 9.5 20H13', stroke: 2 }] },
  // Two arrows chasing each other round a circle.
  startOver: {
    name: 'replay',
    shapes: [
      { d: 'M19.5 10A8 8 0 0 0 5.2 7.5M4.5 14A8 8 0 0 0 18.8 16.5', stroke: 2 },
      { d: 'M4.5 3.5V7.8H8.8M19.5 20.5V16.2H15.2', stroke: 2 },
    ],
  },
  clear: { name: 'close', shapes: [{ d: 'M5.5 5.5L18.5 18.5M18.5 5.5L5.5 18.5', stroke: 2.2 }] },
};

export const MaskToolIcon = ({ tool }: { tool: MaskTool }) => <Icon icon={icons[tool]} size={20} />;
