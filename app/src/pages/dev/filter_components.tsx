// The AI-filter screens' pieces for the component page.
import { useEffect, useState } from 'react';
import { S } from '../../../generated/l10n';
import * as files from '../../../platform/files';
import { Style } from '../../models/style';
import { randomStyle, requestStyleTile } from '../../storage/providers/filters_provider';
import { FilterStylesList } from '../common/filter_styles_list';
import { PhotoOptionsPopup } from '../common/photo_options_popup';
import { SelectableListItem } from '../common/selectable_list_item';
import { StyleSelector } from '../common/style_selector';
import { FiltersBottomControls } from '../ai_filter/filters_bottom_controls';
import { newMaskEdit } from '../ai_filter/mask_edit_lists';
import { MaskEditor } from '../ai_filter/mask_editor';
import { NoFacePhotoDialog } from '../ai_filter/no_face_photo_dialog';
import { polygonPath } from '../../storage/mask_zone';
import example1 from '../../../assets/images/filter_good_example_1.png';
import example2 from '../../../assets/images/filter_good_example_2.png';

/** A strip of twenty styles (no pictures: the shimmer shows) with the one at position 10 chosen. */
export function StripSection() {
  // The initializer runs once per mount, so the styles and their ids stay the same while the
  // selection changes. The count is 1 random style, 18 numbered ones and 1 request tile, 20 in
  // total.
  const [styles] = useState(() => [
    randomStyle(),
    ...Array.from({ length: 18 }, (_, i) => new Style({ id: 1000 + i, name: `Style ${i + 1}`, nameTranslated: `Style ${i + 1}` })),
    requestStyleTile(),
  ]);
  // Position 10 falls inside the numbered run: the random style takes position 0, so i is 9 there,
  // which gives id 1009 and the name "Style 10".
  const [selectedId, setSelectedId] = useState(styles[10].id);
  // A tap stores the style's id, which returns to the list as selectedId and shows up in
  // data-selected-id. The second list gets no styles at all, so it shows what the component draws
  // while it has nothing to list.
  return (
    <div data-testid="dev-strip" data-selected-id={selectedId}>
      <FilterStylesList
        styles={styles}
        selectedId={selectedId}
        onStyleChosen={(style) => setSelectedId(style.id)}
        itemHeight={130}
        itemWidth={90}
        loadingHeight={130}
      />
      <FilterStylesList styles={[]} selectedId={-1} onStyleChosen={() => {}} itemHeight={130} itemWidth={90} loadingHeight={130} />
    </div>
  );
}

/**
 * Three fixed states of the same bar: idle, generating, and regenerating with the add-photo
 * button. The callbacks do nothing, so a press never moves a bar from one state to another.
 */
export function BottomControlsSection() {
  const none = () => {};
  return (
    <div className="dev-column">
      <FiltersBottomControls onGenerate={none} onAddPhoto={none} isGenerating={false} showAddPhoto={false} isRegenerate={false} />
      <FiltersBottomControls onGenerate={none} onAddPhoto={none} isGenerating showAddPhoto={false} isRegenerate={false} />
      <FiltersBottomControls onGenerate={none} onAddPhoto={none} isGenerating={false} showAddPhoto isRegenerate />
    </div>
  );
}

export function NoFaceSection() {
  return <NoFacePhotoDialog />;
}

export function PhotoOptionsSection() {
  // Starts open and is only ever set to false, so once closed the popup stays closed until the
  // section is mounted again.
  const [visible, setVisible] = useState(true);
  return (
    <div style={{ position: 'relative', height: 220 }} data-testid="dev-photo-options">
      <PhotoOptionsPopup visible={visible} onClose={() => setVisible(false)} onSourcePicked={() => {}} padding={{ bottom: 20 }} />
    </div>
  );
}

/**
 * Resolves an imported asset path against the page's address: "/assets/a.png" gains the page's
 * origin, while a URL that is already absolute comes through with its own.
 */
const absolute = (asset: string) => new URL(asset, location.href).href;

/** Three styles: two previews that fade, one still preview, none; the first chosen. */
export function StyleSelectorSection() {
  const [styles] = useState(() => [
    new Style({ id: 1, name: 'Faded', nameTranslated: 'Two previews', thumbnailUrls: [absolute(example1), absolute(example2)] }),
    new Style({ id: 2, name: 'Still', nameTranslated: 'One preview that stands still', thumbnailUrls: [absolute(example2)] }),
    new Style({ id: 3, name: 'None', nameTranslated: 'No preview' }),
  ]);
  // The chosen entry is a separate object from the style with id 1 in the list above, so the two
  // match by id and not by reference. The removal in onTap compares ids for the same reason.
  // Starting from "1", tapping style 2 with was false appends it and gives "1,2"; tapping style 1
  // with was true then leaves "2".
  const [selected, setSelected] = useState<Style[]>(() => [new Style({ id: 1, name: 'Faded' })]);
  // One string drives both rows below, so choosing one clears the other, and tapping the chosen
  // row again changes nothing.
  const [gender, setGender] = useState('woman');
  return (
    <div className="dev-column" data-testid="dev-style-selector" data-selected={selected.map((s) => s.id).join(',')}>
      <div style={{ height: 300, display: 'flex' }}>
        <StyleSelector
          styles={styles}
          selected={selected}
          onTap={(style, was) => setSelected((list) => (was ? list.filter((s) => s.id !== style.id) : [...list, style]))}
        />
      </div>
      <SelectableListItem label={S.current.woman} selected={gender === 'woman'} onTap={() => setGender('woman')} />
      <SelectableListItem label={S.current.man} selected={gender === 'man'} onTap={() => setGender('man')} />
    </div>
  );
}

/**
 * The effect writes the picture under this name and both editors read it by the same name, so the
 * two uses must stay in step.
 */
const ZONE_SAMPLE = 'dev_mask_editor_sample.png';

/** The zone editor on a sample picture with a square zone: shown, and drawing. */
export function MaskEditorSection() {
  const [ready, setReady] = useState(false);
  // The flags are not read here; the array only sets how many edits are made. Each editor gets its
  // own edit, built once and kept across renders. The square runs from 40 to 120 across and from
  // 30 to 110 down, 80 by 80.
  const [zones] = useState(() =>
    [false, true].map(() =>
      newMaskEdit([
        polygonPath([
          [40, 30],
          [120, 30],
          [120, 110],
          [40, 110],
        ]),
      ]),
    ),
  );
  useEffect(() => {
    // The editors take a file name and not a URL, so the bundled picture is first copied into file
    // storage. ready turns true only after the write has finished; if a step rejects, it stays
    // false and the section stays blank.
    void fetch(example1)
      .then((r) => r.blob())
      .then((blob) => files.write(ZONE_SAMPLE, blob))
      .then(() => setReady(true));
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!ready) return null;
  // Index 0 is the display-only editor, 220 high; index 1 has isEditing set and gets 300.
  return (
    <div className="dev-row" data-testid="dev-mask-editor">
      {zones.map((zone, i) => (
        <div key={i} style={{ position: 'relative', width: 170, height: i ? 300 : 220 }}>
          <MaskEditor imageFile={ZONE_SAMPLE} edit={zone} onChange={() => {}} isEditing={i === 1} showMask alt={S.current.original} />
        </div>
      ))}
    </div>
  );
}
