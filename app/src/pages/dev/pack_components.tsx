// The pack screens in their states, for the component page: cards without a stored name or photo
// (a pack started on another phone) show the loading animation and no name; the zone screen
// opens with its photo-source popup over the empty page.
import { FilterPack } from '../../models/filter_pack';
import { AvailableFilterPacks } from '../ai_filter_packs/available_filter_packs';
import { FilterPackMaskEditor } from '../ai_filter_packs/filter_pack_mask_editor';

const packs = [new FilterPack(900001, 'https://files.example/a.jpg'), new FilterPack(900002, 'https://files.example/b.jpg')];

export function PacksListSection() {
  return (
    <div className="q-dev-box" data-testid="packs-list-box" style={{ height: 420 }}>
      <AvailableFilterPacks filterPacks={packs} />
    </div>
  );
}

export function PackZoneSection() {
  return (
    <div className="q-dev-box" data-testid="pack-zone-box" style={{ height: 520 }}>
      <FilterPackMaskEditor name="Ann" styles={[]} />
    </div>
  );
}
