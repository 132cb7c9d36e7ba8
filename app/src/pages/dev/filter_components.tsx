// The AI-filter screens' pieces for the component page.
import { useState } from 'react';
import { Style } from '../../models/style';
import { randomStyle, requestStyleTile } from '../../storage/providers/filters_provider';
import { FilterStylesList } from '../common/filter_styles_list';
import { PhotoOptionsPopup } from '../common/photo_options_popup';
import { FiltersBottomControls } from '../ai_filter/filters_bottom_controls';
import { NoFacePhotoDialog } from '../ai_filter/no_face_photo_dialog';

/** A strip of twenty styles (no pictures: the shimmer shows) with the one at position 10 chosen. */
export function StripSection() {
  const [styles] = useState(() => [
    randomStyle(),
    ...Array.from({ length: 18 }, (_, i) => new Style({ id: 1000 + i, name: `Style ${i + 1}`, nameTranslated: `Style ${i + 1}` })),
    requestStyleTile(),
  ]);
  const [selectedId, setSelectedId] = useState(styles[10].id);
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
  const [visible, setVisible] = useState(true);
  return (
    <div style={{ position: 'relative', height: 220 }} data-testid="dev-photo-options">
      <PhotoOptionsPopup visible={visible} onClose={() => setVisible(false)} onSourcePicked={() => {}} padding={{ bottom: 20 }} />
    </div>
  );
}
