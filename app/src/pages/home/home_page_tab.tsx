// The style home: carousel and avatars, the pinned search and groups, and the style grid.
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { useRoute } from '../../../platform/navigator';
import { routeObserver } from '../../../platform/route_observer';
import { resultForBanner, type ExtraContentProvider, type ScreenContext } from '../../storage/providers/extra_content_provider';
import type { InferenceFeaturesProvider } from '../../storage/providers/inference_features_provider';
import { useFiltersProvider, useProviders, useTrainingsProvider } from '../../storage/providers/provider_registry';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { AvatarsList } from './avatars_list';
import { FilterSearchBar } from './filter_search_bar';
import { FiltersGrid } from './filters_grid';
import { HomePageCarousel } from './home_page_carousel';
import { AVATARS_ROW_HEIGHT, PINNED_HEADER_HEIGHT } from './home_styles';
import { StyleGroupSelector } from './style_group_selector';
import './home.css';

type LoadState = 'running' | 'done' | 'failed';

/** Offers the results the server finished meanwhile, once they are downloaded, while the tab is shown. */
export async function checkNotDownloadedResults(context: ScreenContext, extra: ExtraContentProvider): Promise<void> {
  const result = resultForBanner(await extra.checkNotDownloadedResults());
  if (result !== null && context.mounted) extra.notifyUserForNotDownloadedContent(context, result);
}

export function syncInferenceFeatures(features: InferenceFeaturesProvider): void {
  void features.initInferenceFeaturesWithRetry();
}

/** Scrolled to the end (within a pixel's rounding): time for the next page of styles. */
/** About a screen before the end: the next page is laid out before the finger gets there. */
export function isNearScrollEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return el.scrollTop >= el.scrollHeight - 2 * el.clientHeight - 1;
}

interface Results {
  generation: number;
  trainings?: LoadState;
  filters?: LoadState;
}

function follow(load: Promise<unknown>, set: (state: LoadState) => void): void {
  load.then(
    () => set('done'),
    () => set('failed'),
  );
}

/**
 * Counts the times the tab's route stopped or started being the top route (a page or dialog
 * opened over the home page, or closed): the builds that start new loads.
 */
function useRouteGeneration(): number {
  const route = useRoute();
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (!route) return;
    const next = () => setGeneration((g) => g + 1);
    const aware = { didPushNext: next, didPopNext: next };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route]);
  return generation;
}

export function HomePageTab() {
  const s = useS();
  const registry = useProviders();
  const filters = useFiltersProvider();
  const hasTrainings = useTrainingsProvider({ select: (t) => t.trainings.length > 0 });
  const generation = useRouteGeneration();
  const [results, setResults] = useState<Results>({ generation });
  const shown = results.generation === generation ? results : { generation };
  const trainingsLoad = shown.trainings ?? 'running';
  const filtersLoad = shown.filters ?? 'running';

  useEffect(() => {
    const context = { mounted: true };
    void checkNotDownloadedResults(context, registry.extraContentProvider);
    syncInferenceFeatures(registry.inferenceFeaturesProvider);
    return () => {
      context.mounted = false;
    };
  }, [registry]);

  // Both loads start when the tab appears and again whenever its route stops or starts being
  // the top route (a page or dialog opened over the home page, or closed); each section follows
  // the latest of them.
  useEffect(() => {
    let latest = true;
    const set = (key: 'trainings' | 'filters') => (state: LoadState) => {
      if (latest) setResults((r) => ({ ...(r.generation === generation ? r : { generation }), [key]: state }));
    };
    follow(registry.trainingsProvider.fetchTrainingsWithRetry(), set('trainings'));
    follow(registry.filtersProvider.initFiltersWithRetry(), set('filters'));
    return () => {
      latest = false;
    };
  }, [generation, registry]);

  let avatars: 'loading' | 'row' | null = null;
  if (trainingsLoad === 'running' && shared_pref_use_cases.getTrainings().length > 0) avatars = 'loading';
  else if (trainingsLoad !== 'failed' && hasTrainings) avatars = 'row';

  return (
    <div
      className="home-page-tab"
      data-testid="home-page-tab"
      onScroll={(event) => {
        if (isNearScrollEnd(event.currentTarget)) void filters.loadMoreStyles();
      }}
    >
      <div
        className="home-page-tab__header"
        data-testid="home-collapsing-header"
        data-avatars={avatars ?? 'none'}
        style={{ height: `calc(100dvh / 3 + ${avatars ? AVATARS_ROW_HEIGHT : 0}px)` }}
      >
        <HomePageCarousel />
        {avatars === 'loading' && (
          <div className="home-page-tab__avatars-loading">
            <GradientLoadingAnimation size={100} />
          </div>
        )}
        {avatars === 'row' && (
          <div className="home-page-tab__avatars">
            <AvatarsList />
          </div>
        )}
      </div>
      <div className="home-page-tab__pinned" style={{ height: PINNED_HEADER_HEIGHT }}>
        <div className="home-page-tab__panel">
          <FilterSearchBar />
          <div className="home-page-tab__groups">
            <StyleGroupSelector />
          </div>
        </div>
      </div>
      <section className="home-page-tab__styles" data-testid="home-styles" data-state={filtersLoad}>
        {filtersLoad === 'running' && (
          <div className="home-page-tab__styles-loading">
            <GradientLoadingAnimation size={80} />
            {filters.loadFailed && <p className="home-page-tab__message">{s.loading_filters_title}</p>}
          </div>
        )}
        {filtersLoad === 'failed' && <p className="home-page-tab__message home-page-tab__message--error">{s.loading_filters_error}</p>}
        {filtersLoad === 'done' && <FiltersGrid />}
      </section>
    </div>
  );
}
