/*
 * Checks that a registry builds its state holders lazily and only once, and that the context
 * accessors re-render a component just for the changes it subscribed to. The registry tests read
 * getters and compare `created`, the names in creation order, with the instances the holders were
 * given. The accessor tests mount small components under a `ProvidersScope` with their own
 * registry, change a holder through that same registry inside `act`, then compare render counts or
 * the logged values. A function at the end is there for its types alone: it pins what a screen may
 * write on the filter job.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ProviderRegistry,
  ProvidersScope,
  useExtraContentProvider,
  useFilterInferencesProvider,
  useFilterProcessProvider,
  useFiltersProvider,
  useHistoryProvider,
  useInferencesProvider,
  useTrainingsProvider,
} from './provider_registry';
import { freshPreferences } from '../../../test_support/preferences';
import type { FilterProcessView } from './filter_process_provider';

beforeEach(async () => {
  await freshPreferences();
});

describe('ProviderRegistry', () => {
  it('creates each holder on its first read, after the holders it is given, and only once', () => {
    const registry = new ProviderRegistry();
    expect(registry.created).toEqual([]);
    const extra = registry.extraContentProvider;
    // The history holder comes first although only the extra content was asked for: `_once`
    // records a name after its factory returns, and that factory reads `historyProvider`.
    expect(registry.created).toEqual(['HistoryProvider', 'ExtraContentProvider']);
    expect(registry.extraContentProvider).toBe(extra);
    expect(registry.filtersProvider).toBe(registry.filtersProvider);
    expect(registry.created).toEqual(['HistoryProvider', 'ExtraContentProvider', 'FiltersProvider']);
    const results = registry.filterInferencesProvider;
    expect(registry.inferencesProvider.historyProvider).toBe(registry.historyProvider);
    expect(results.historyProvider).toBe(registry.historyProvider);
    expect(registry.trainingsProvider).toBe(registry.trainingsProvider);
    // The order is that of the first reads above: `filterInferencesProvider`, then
    // `inferencesProvider` inside the `expect`, then `trainingsProvider`. The history holder is
    // missing from this part because the extra content had already created it, so moving a read
    // changes the expected list.
    expect(registry.created.slice(3)).toEqual(['FilterInferencesProvider', 'InferencesProvider', 'TrainingsProvider']);
  });

  it('gives the filter job the holders it reads, made before it', () => {
    const registry = new ProviderRegistry();
    const job = registry.filterProcessProvider;
    // The three dependencies appear in the order of the constructor arguments, since each
    // argument's getter runs before the job itself is recorded.
    expect(registry.created).toEqual(['HistoryProvider', 'FiltersProvider', 'InferenceFeaturesProvider', 'FilterProcessProvider']);
    expect(job.historyProvider).toBe(registry.historyProvider);
    expect(job.filtersProvider).toBe(registry.filtersProvider);
    expect(job.inferenceFeaturesProvider).toBe(registry.inferenceFeaturesProvider);
    expect(registry.filterProcessProvider).toBe(job);
  });
});

describe('context accessors', () => {
  // Shared by the components of this block and not reset between tests, so a second test that
  // mounts them would add to these counts.
  const renders: Record<string, number> = {};
  const rendered = (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
    return <span>{name}</span>;
  };
  function Listening() {
    useFiltersProvider();
    return rendered('listening');
  }
  // Reads the same holder as `Listening`, so a difference between their counts can come only from
  // the option.
  function Quiet() {
    useFiltersProvider({ listen: false });
    return rendered('quiet');
  }
  function History() {
    useHistoryProvider();
    return rendered('history');
  }
  function Extra() {
    useExtraContentProvider();
    return rendered('extra');
  }
  // The flag is part of the counted name, which keeps the two mounted copies apart.
  function Trainings({ listen }: { listen: boolean }) {
    useTrainingsProvider({ listen });
    return rendered(`trainings ${listen}`);
  }
  function Inferences({ listen }: { listen: boolean }) {
    useInferencesProvider({ listen });
    return rendered(`inferences ${listen}`);
  }
  function FilterInferences() {
    useFilterInferencesProvider();
    return rendered('filter inferences');
  }

  it('re-render a listening reader on each change, and never one that does not listen', () => {
    const registry = new ProviderRegistry();
    // The tree is rendered once and its registry stays the same, so any render after the mount
    // comes from an accessor's subscription.
    render(
      <ProvidersScope registry={registry}>
        <Listening />
        <Quiet />
        <History />
        <Extra />
        <Trainings listen />
        <Trainings listen={false} />
        <Inferences listen />
        <Inferences listen={false} />
        <FilterInferences />
      </ProvidersScope>,
    );
    expect(screen.getByText('listening')).toBeTruthy();
    act(() => registry.filtersProvider.resetSearchFunction());
    act(() => registry.historyProvider.notifyListeners());
    act(() => registry.extraContentProvider.notifyListeners());
    act(() => registry.trainingsProvider.notifyListeners());
    // The setter itself notifies, so no separate `notifyListeners` call is needed here.
    act(() => (registry.inferencesProvider.trainingId = 7));
    act(() => (registry.filterInferencesProvider.initImageId = 7));
    // A count of 2 is the mount plus one change. `history` and `extra` stay at 1 although their
    // holders notified, because a plain read through those accessors does not subscribe.
    expect(renders).toEqual({
      listening: 2,
      quiet: 1,
      history: 1,
      extra: 1,
      'trainings true': 2,
      'trainings false': 1,
      'inferences true': 2,
      'inferences false': 1,
      'filter inferences': 1,
    });
  });

  it('re-render a selecting reader only when its part changed', () => {
    const registry = new ProviderRegistry();
    const seen: string[] = [];
    function SearchTerm() {
      const term = useFiltersProvider({ select: (p) => p.searchTerm });
      seen.push(`term ${term}`);
      return null;
    }
    function History() {
      // A holder that never subscribes by default still follows its selected part.
      const count = useHistoryProvider({ select: (p) => p.history.length });
      seen.push(`history ${count}`);
      return null;
    }
    render(
      <ProvidersScope registry={registry}>
        <SearchTerm />
        <History />
      </ProvidersScope>,
    );
    act(() => (registry.filtersProvider.isAddPhotoButtonPressed = true));
    act(() => (registry.filtersProvider.searchTerm = 'cat'));
    act(() => registry.historyProvider.notifyListeners());
    // Two entries come from the mount and one from the new search term. The button flag leaves the
    // selected term alone, and the history notification leaves the length at 0, so neither adds an
    // entry.
    expect(seen).toEqual(['term ', 'history 0', 'term cat']);
  });

  it('subscribe a holder that is quiet by default when asked to listen', () => {
    const registry = new ProviderRegistry();
    let renders = 0;
    function Job() {
      useFilterProcessProvider({ listen: true });
      renders++;
      return null;
    }
    render(
      <ProvidersScope registry={registry}>
        <Job />
      </ProvidersScope>,
    );
    // Notifies the instance that the accessor created while `Job` was mounting; the render count
    // goes from 1 to 2.
    act(() => registry.filterProcessProvider.notifyListeners());
    expect(renders).toBe(2);
  });
});

// Checked by the type-check: screens read the filter job and change it through its operations only.
export function screensCannotWriteTheFilterJob(job: FilterProcessView): void {
  // @ts-expect-error a field is read-only
  job.selectedStyle = job.lastGeneratedStyle!;
  // @ts-expect-error a list too
  job.maskPaths.push(...job.facePaths);
  // @ts-expect-error a field set without telling anybody is a named operation
  job.showSelectedImage = false;
  job.setSelectedStyleQuietly(job.selectedStyle);
  job.leaveZoneOptionEditing();
  // Unlike the fields above, this one stays assignable through the view.
  job.progressBarHeight = 44;
}
