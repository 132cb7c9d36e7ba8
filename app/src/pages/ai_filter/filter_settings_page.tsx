// The AI-filter screen: the photo and its zone, the style strip and Generate, the running job
// and the result. All of the flow's state is the filter job holder's; the screen keeps only the
// style group its strip shows. It never lets the system pop it (see `back`).
import { useEffect, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { unawaited } from '../../../platform/cloud/crash_reporter';
import { useNavigator, useWillPop } from '../../../platform/navigator';
import * as events_logger from '../../services/events_logger';
import { useFilterProcessProvider, useFiltersProvider } from '../../storage/providers/provider_registry';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { MyScaffold } from '../common/my_scaffold';
import { PhotoOptionsPopup } from '../common/photo_options_popup';
import { FilterAppBar, HistoryPage } from './filter_app_bar';
import { FilterBottomArea } from './filter_bottom_area';
import { FilterImageArea } from './filter_image_area';
import { AdvancedSettingsModal } from './advanced_settings_modal';
import { ImproveResultModal } from './improve_result';
import { FilterPhotoSelect } from './filter_photo_select';
import { useScreenContext } from './screen_context';
import type { PhotoCallback } from './photo_select_steps';
import './ai_filter.css';

export interface FilterSettingsPageProps {
  /** True only when the history opens the screen. */
  fromHistory: boolean;
  extraFlag: boolean;
}

/** The group the strip starts with: "All" for the random pseudo-style, else the style's group. */
export function initialGroupName(style: { name: string; styleGroupTranslated: string }): string {
  return style.name === 'Random' ? S.current.all : style.styleGroupTranslated;
}

export function FilterSettingsPage({ fromHistory }: FilterSettingsPageProps) {
  const s = useS();
  const nav = useNavigator();
  // The screen rebuilds on every notification of the job holder and of the catalogue.
  const filter = useFilterProcessProvider({ listen: true });
  useFiltersProvider();
  const [currentGroupName, setCurrentGroupName] = useState<string | null>(() => initialGroupName(filter.selectedStyle));
  const { context, shown } = useScreenContext();

  useEffect(() => {
    // From the history there is no photo yet: the photo-source popup offers one at once.
    if (fromHistory && !filter.pickFromCamera && !filter.pickFromGallery && filter.selectedImage === null) filter.onAddPhoto();
  }, [filter, fromHistory]);

  const back = () => {
    const option = filter.selectedImproveOption;
    if (option?.value === 'fix_change_ai_zone' && filter.isApplyingImproveOption) filter.leaveZoneOptionEditing();
    else if (filter.isEditing) filter.setIsEditing(false);
    else if (filter.showAdvancedSettings) filter.setShowAdvancedSettings(false);
    else {
      filter.resetState();
      nav.popUntil((_, index) => index === 0);
    }
  };
  useWillPop(() => {
    back();
    return false;
  });

  const onPhoto: PhotoCallback = (file, jobId, photoUrl, source) => {
    if (shown.current.aborted) return;
    filter.resetImproveFlow();
    filter.setSelectedImproveOptionIndex(null);
    unawaited(filter.onImageSelected(file, jobId, photoUrl, source, context));
  };

  const openHistory = () => {
    if (!shown.current.aborted) unawaited(nav.push(<HistoryPage />, { name: 'History' }));
  };

  const onCustomSettings = () => {
    unawaited(events_logger.sendEvent('Advanced settings clicked', {}));
    filter.setShowAdvancedSettings(true);
  };

  const title =
    filter.currentResult !== null || filter.lastGeneratedStyle === null
      ? (filter.lastGeneratedStyle?.nameTranslated ?? s.filter_settings_page)
      : s.filter_settings_page;
  const pickPending = filter.pickFromCamera || filter.pickFromGallery;

  return (
    <div className="q-filter-page" data-testid="filter-settings-page">
      <MyScaffold
        appBar={filter.showAdvancedSettings ? undefined : <FilterAppBar title={title} onBack={back} onHistory={openHistory} />}
        body={
          <div className="q-filter-page__stack">
            {filter.isPreparingImage ? (
              <div className="q-filter-page__preparing" data-testid="preparing-photo">
                <GradientLoadingAnimation size={60} />
              </div>
            ) : (
              <div className="q-filter-page__content">
                <FilterImageArea onCustomSettings={onCustomSettings} />
                <FilterBottomArea currentGroupName={currentGroupName} onGroupChanged={setCurrentGroupName} />
                {filter.errorMessage ? (
                  <p className="q-filter-page__error" data-testid="filter-error" role="alert" dir="auto">
                    {filter.errorMessage}
                  </p>
                ) : null}
              </div>
            )}
            <PhotoOptionsPopup
              visible={filter.showPhotoOptions}
              onClose={() => filter.onCameraPickClose()}
              mainAxisAlignment="end"
              crossAxisAlignment="center"
              replaceRoute
              onSourcePicked={(isCamera) => filter.onSourcePicked(isCamera)}
              padding={{ bottom: 20 }}
              closeOnOutsideTap
            />
            <ImproveResultModal visible={filter.isImproving && !filter.isApplyingImproveOption} />
            <AdvancedSettingsModal visible={filter.showAdvancedSettings && !filter.isEditing} />
          </div>
        }
      />
      {/* The photo step covers the whole screen, its app bar too. */}
      {pickPending && (
        <FilterPhotoSelect fromGallery={filter.pickFromGallery} fromCamera={filter.pickFromCamera} onImageSelected={onPhoto} />
      )}
    </div>
  );
}
