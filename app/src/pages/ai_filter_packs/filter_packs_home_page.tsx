// The entry of the filter-pack service: the user's packs synced from the server, or the first
// step of a new pack when there are none.
import { S } from '../../../generated/l10n';
import type { FilterPack } from '../../models/filter_pack';
import * as api_requests from '../../services/api/api_requests';
import * as util from '../../services/util';
import * as local_filter_packs from '../../storage/local_filter_packs';
import { InitBeforeEntry } from '../common/init_before_entry';
import { LoadingIndicator } from '../common/loading_indicator';
import { AvailableFilterPacks } from './available_filter_packs';
import { FilterPackGenderSelect } from './filter_pack_gender_select';
import './ai_filter_packs.css';

/** Syncs the packs into the preferences; whatever happens, the packs stored afterwards. */
export async function initFilterPacks(): Promise<FilterPack[]> {
  try {
    const packs = await api_requests.getMyFilterPacks();
    if (!(await local_filter_packs.setLocalFilterPacks(packs))) throw new Error('The filter packs could not be stored.');
  } catch (error) {
    // The packs of the last good sync stay and are shown.
    void util.showToastMessage(util.getMessageByError(error, S.current.get_trainings_fail));
  }
  return local_filter_packs.getLocalFilterPacks();
}

export function FilterPacksHomePage() {
  return (
    <div className="q-packs-home" data-testid="filter-packs-home-page">
      <InitBeforeEntry
        initializer={initFilterPacks}
        loading={<LoadingIndicator />}
        builder={(snapshot) => {
          if (snapshot.hasError) return <LoadingIndicator />;
          return snapshot.data.length > 0 ? <AvailableFilterPacks filterPacks={snapshot.data} /> : <FilterPackGenderSelect />;
        }}
      />
    </div>
  );
}
