import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ProviderRegistry,
  ProvidersScope,
  useExtraContentProvider,
  useFilterInferencesProvider,
  useFiltersProvider,
  useHistoryProvider,
  useInferencesProvider,
  useTrainingsProvider,
} from './provider_registry';
import { freshPreferences } from '../../../test_support/preferences';

beforeEach(async () => {
  await freshPreferences();
});

describe('ProviderRegistry', () => {
  it('creates each holder on its first read, after the holders it is given, and only once', () => {
    const registry = new ProviderRegistry();
    expect(registry.created).toEqual([]);
    const extra = registry.extraContentProvider;
    expect(registry.created).toEqual(['HistoryProvider', 'ExtraContentProvider']);
    expect(registry.extraContentProvider).toBe(extra);
    expect(registry.filtersProvider).toBe(registry.filtersProvider);
    expect(registry.created).toEqual(['HistoryProvider', 'ExtraContentProvider', 'FiltersProvider']);
    const results = registry.filterInferencesProvider;
    expect(registry.inferencesProvider.historyProvider).toBe(registry.historyProvider);
    expect(results.historyProvider).toBe(registry.historyProvider);
    expect(registry.trainingsProvider).toBe(registry.trainingsProvider);
    expect(registry.created.slice(3)).toEqual(['FilterInferencesProvider', 'InferencesProvider', 'TrainingsProvider']);
  });

  it('gives the filter job the holders it reads, made before it', () => {
    const registry = new ProviderRegistry();
    const job = registry.filterProcessProvider;
    expect(registry.created).toEqual(['HistoryProvider', 'FiltersProvider', 'InferenceFeaturesProvider', 'FilterProcessProvider']);
    expect(job.historyProvider).toBe(registry.historyProvider);
    expect(job.filtersProvider).toBe(registry.filtersProvider);
    expect(job.inferenceFeaturesProvider).toBe(registry.inferenceFeaturesProvider);
    expect(registry.filterProcessProvider).toBe(job);
  });
});

describe('context accessors', () => {
  const renders: Record<string, number> = {};
  const rendered = (name: string) => {
    renders[name] = (renders[name] ?? 0) + 1;
    return <span>{name}</span>;
  };
  function Listening() {
    useFiltersProvider();
    return rendered('listening');
  }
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
    act(() => (registry.inferencesProvider.trainingId = 7));
    act(() => (registry.filterInferencesProvider.initImageId = 7));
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
});
