// The results of one pack: a grid of its jobs, newest first, each tile shimmering until its photo
// is downloaded; the holder fetches, polls and downloads them.
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator } from '../../../platform/navigator';
import type { FilterPack } from '../../models/filter_pack';
import type { InferenceResult } from '../../models/inference_result';
import * as events_logger from '../../services/events_logger';
import { useFilterInferencesProvider } from '../../storage/providers/provider_registry';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { GradientElevatedButton } from '../common/gradient_elevated_button';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { useImageUrl } from '../common/image_source';
import { MyScaffold } from '../common/my_scaffold';
import { ListAppBar } from '../new_training/list_app_bar';
import { followPack } from './pack_actions';
import { WarningIcon } from './pack_icons';
import './ai_filter_packs.css';

// A finished download of the tile's result; none while it runs.
type Download = { id: number; file: string | null };

function PackTile({ result, onPressed }: { result: InferenceResult; onPressed: () => void }) {
  const s = useS();
  const holder = useFilterInferencesProvider();
  const [download, setDownload] = useState<Download | null>(null);
  useEffect(() => {
    const future = holder.getImageFuture(result);
    if (!future) return;
    let live = true;
    future.then(
      (file) => live && setDownload({ id: result.id, file }),
      () => live && setDownload({ id: result.id, file: null }),
    );
    return () => {
      live = false;
    };
    // A poll replaces the record; the download behind it is the same one, so awaiting it again is cheap.
  }, [holder, result]);
  const done = download?.id === result.id ? download : null;
  const file = done?.file ?? undefined;
  const src = useImageUrl('files', result.isDownloaded === true ? file : undefined);
  const downloaded = result.isDownloaded === true && done !== null;

  let content;
  if (!downloaded) content = <AlwaysShimmeringImage />;
  else if (done.file === null) content = <WarningIcon label={s.image} />;
  else content = src && <img className="q-pack-tile__picture" src={src} alt={s.image} />;
  return (
    <button
      type="button"
      className="q-pack-tile q-ripple"
      data-testid="pack-result-tile"
      data-result-id={result.id}
      data-state={!downloaded ? 'shimmer' : done.file === null ? 'failed' : 'photo'}
      aria-label={s.image}
      onClick={onPressed}
    >
      {content}
    </button>
  );
}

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
    <div className="q-pack-gallery" data-testid="pack-results-gallery">
      <div className="q-pack-gallery__grid">
        {inferences.map((result, index) => (
          <PackTile key={result.id} result={result} onPressed={() => onPhotoPressed(result, index)} />
        ))}
      </div>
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
            <GradientElevatedButton width="90%" height={50} onPressed={onGenerateMore}>
              <span data-testid="generate-more">{s.generate_more}</span>
            </GradientElevatedButton>
          </div>
        </div>
      }
    />
  );
}
