// Second step of a new avatar: one to five styles of the server's list for the character type.
import { S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import type { Style } from '../../models/style';
import * as api_requests from '../../services/api/api_requests';
import { StyleChoiceStep, toggleStyleUpTo } from './new_character_steps';

export const MAX_STYLES = 5;

/** The selection after a tap on `style` (`wasSelected`: it was chosen before); null when a sixth is refused. */
export function toggleStyle(selection: readonly Style[], style: Style, wasSelected: boolean): Style[] | null {
  return toggleStyleUpTo(MAX_STYLES, selection, style, wasSelected);
}

export interface InitialStyleSelectorProps {
  characterType: string;
  name: string;
}

export function InitialStyleSelector({ characterType, name }: InitialStyleSelectorProps) {
  const s = useS();
  const nav = useNavigator();
  return (
    <StyleChoiceStep
      loadStyles={() => api_requests.getStyles(characterType)}
      max={MAX_STYLES}
      maxText={() => S.current.max_5_styles}
      countLabel={s.select_styles_description}
      total={(offered) => offered}
      canGoOn={(chosen) => chosen > 0}
      testId="initial-style-selector"
      firstEvent="Pressed next styles select training"
      onNext={(styles) => void nav.pushNamed('AvatarExamplesGuide', { name, characterType, styles })}
    />
  );
}
