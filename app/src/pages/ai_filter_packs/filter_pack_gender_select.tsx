// First step of a new pack: its name (a drawn default the first tap clears) and character type.
import { useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import * as events_logger from '../../services/events_logger';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { MyScaffold } from '../common/my_scaffold';
import { SelectableListItem } from '../common/selectable_list_item';
import { defaultAvatarNames } from '../new_training/default_avatar_names';
import { MIN_NAME_LENGTH } from '../new_training/gender_select';
import { TrainingAppBar } from '../new_training/training_app_bar';
import '../new_training/new_training.css';
import './ai_filter_packs.css';

// The field's label is one of the few fixed English texts.
const NAME_LABEL = 'Character name';
// Packs draw only from the first part of the table.
export const PACK_NAME_POOL = 77;

/** One of the table's first `PACK_NAME_POOL` entries, each equally likely. */
export function drawPackName(random: () => number = Math.random): { name: string; characterType: string } {
  const entry = defaultAvatarNames[Math.min(PACK_NAME_POOL - 1, Math.floor(random() * PACK_NAME_POOL))];
  return { name: entry.name || 'Avatar', characterType: entry.gender || 'man' };
}

export function FilterPackGenderSelect() {
  const s = useS();
  const nav = useNavigator();
  const [drawn] = useState(() => drawPackName());
  const [name, setName] = useState(drawn.name);
  const [text, setText] = useState(drawn.name);
  const [characterType, setCharacterType] = useState(drawn.characterType);
  const isTextCleared = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  // Clearing empties the field only: until the user types, the drawn name is what Next passes.
  const clearTextOnFirstFocus = () => {
    if (isTextCleared.current) return;
    isTextCleared.current = true;
    setText('');
  };

  const onNextPressed = () => {
    unawaited(events_logger.sendEvent('Name, gender asked', { 'Gender Chosen': characterType }));
    void nav.pushNamed('FilterPackStyleSelector', { characterType, name });
  };

  const rows: Array<[string, string]> = [
    ['man', s.man],
    ['woman', s.woman],
  ];
  return (
    <MyScaffold
      appBar={<TrainingAppBar />}
      body={
        <div
          className="q-gender-select"
          data-testid="pack-gender-select"
          onPointerDown={(e) => {
            if (e.target !== field.current) field.current?.blur();
          }}
        >
          <h2 className="q-gender-select__title">{s.choose_avatar_name_gender}</h2>
          <label className="q-name-field">
            <span className="q-name-field__label">{NAME_LABEL}</span>
            <input
              ref={field}
              className="q-name-field__input"
              data-testid="pack-name"
              type="text"
              value={text}
              onFocus={clearTextOnFirstFocus}
              onChange={(e) => {
                setText(e.target.value);
                setName(e.target.value);
              }}
            />
          </label>
          <div className="q-gender-select__rows" role="radiogroup" aria-label={s.choose_avatar_name_gender}>
            {rows.map(([value, label]) => (
              <div key={value} data-testid={`gender-${value}`}>
                <SelectableListItem label={label} value={value} selected={characterType === value} onTap={() => setCharacterType(value)} />
              </div>
            ))}
          </div>
          <div className="q-training-bottom">
            <GradientElevatedButton height={56} enabled={name.length >= MIN_NAME_LENGTH} onPressed={onNextPressed}>
              <span className="q-training-button-text" data-testid="gender-next">
                {s.next}
              </span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
