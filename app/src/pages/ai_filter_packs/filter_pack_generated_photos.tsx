// The results of one pack: a grid of its jobs, newest first, each tile shimmering until its photo
// is downloaded; the holder fetches, polls and downloads them.
import { useEffect } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { FilterPack } from '../../models/filter_pack';
import type { InferenceResult } from '../../models/inference_result';
import * as events_logger from '../../services/events_logger';
import { useFilterInferencesProvider } from '../../storage/providers/provider_registry';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { PhotoTile } from '../new_training/generated_photos';
import { ListAppBar } from '../new_training/list_app_bar';
import { followPack } from './pack_actions';
import './ai_filter_packs.css';

export function FilterPackPhotosGallery() {
  const nav = useNavigator();
  const holder = useFilterInferencesProvider({ listen: true });
  const inferences = holder.inferences;

  const onPhotoPressed = (result: InferenceResult, index: number) => {
    if (result.isDownloaded !== true) return;
    unawaited(events_logger.sendEvent('Photo chosen', { 'Style name': result.templateName, 'Job type': result.jobType }));
    // The preview gets its own copy: what it changes stays out of the holder's list.
    void nav.pushNamed('PhotoPreview', { inferences: [...holder.inferences], initialIndex: index });
  };

  return (
    <div className="q-photos-gallery" data-testid="pack-results-gallery">
      <ul className="q-photos-gallery__grid q-photos-gallery__grid--pack">
        {inferences.map((result, index) => (
          <PhotoTile key={result.id} provider={holder} result={result} onTap={() => onPhotoPressed(result, index)} />
        ))}
      </ul>
      <div className="q-photos-gallery__fade" aria-hidden="true" />
    </div>
  );
}

export interface FilterPackGeneratedPhotosProps {
  filterPack: FilterPack;
}

export function FilterPackGeneratedPhotos({ filterPack }: FilterPackGeneratedPhotosProps) {
  const s = useS();
  const nav = useNavigator();
  const filterInfProvider = useFilterInferencesProvider();
  const loading = useFilterInferencesProvider({
    // Until the holder follows this pack, what it holds is another pack's.
    select: (h) => h.isLoading || h.initImageId !== filterPack.initImageId,
  });

  useEffect(() => {
    followPack(filterInfProvider, filterPack.initImageId);
  }, [filterInfProvider, filterPack.initImageId]);

  const navigateToGenderSelect = () => void nav.pushNamed('FilterPackGenderSelect');
  const onGenerateMore = () => {
    unawaited(events_logger.sendEvent('Generate more pressed fashion'));
    navigateToGenderSelect();
  };

  return (
    <MyScaffold
      // The bar of the avatar results, whose title it shares: the back arrow and the title.
      appBar={<ListAppBar title={s.your_avatars_are_ready} />}
      body={
        <div className="q-pack-results" data-testid="filter-pack-results" data-loading={loading}>
          <div className="q-pack-results__main">
            {loading ? (
              <div className="q-pack-results__loading">
                <GradientLoadingAnimation size={100} label={s.your_avatars_are_ready} />
              </div>
            ) : (
              <FilterPackPhotosGallery />
            )}
          </div>
          <div className="q-pack-results__bottom">
            <GradientElevatedButton width="90%" onPressed={onGenerateMore} data-testid="generate-more">
              <span>{s.generate_more}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
