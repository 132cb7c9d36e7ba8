// First step of a new avatar: its name (a drawn default the first tap clears) and character type.
import { useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import * as events_logger from '../../services/events_logger';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { MyScaffold } from '../common/my_scaffold';
import { SelectableListItem } from '../common/selectable_list_item';
import { defaultAvatarNames } from './default_avatar_names';
import { TrainingAppBar } from './training_app_bar';
import './new_training.css';

// The field's label is one of the few fixed English texts.
const NAME_LABEL = 'Avatar name';
export const MIN_NAME_LENGTH = 3;

/** One entry of the table, every position equally likely. */
export function drawDefaultName(random: () => number = Math.random): { name: string; characterType: string } {
  const entry = defaultAvatarNames[Math.floor(random() * defaultAvatarNames.length)];
  return { name: entry.name || 'Avatar', characterType: entry.gender || 'man' };
}

export function GenderSelect() {
  const s = useS();
  const nav = useNavigator();
  const [drawn] = useState(() => drawDefaultName());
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
    void events_logger.sendEvent('Name, gender asked', { 'Gender Chosen': characterType });
    void nav.pushNamed('InitialStyleSelector', { characterType, name });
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
          data-testid="gender-select"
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
              data-testid="avatar-name"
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
