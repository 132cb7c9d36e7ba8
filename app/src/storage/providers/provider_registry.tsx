// The application's state holders, one of each for the life of the process. Each is created
// the first time it is read; the getters stand in registration order, and a holder is given
// only holders above it. Screens reach them through the context accessors at the bottom, all
// with the same options: those of the filters, trainings and inferences subscribe unless
// `listen` is false, the others only with `listen: true`; `{ select }` subscribes to one part.
// A new holder is one getter in its slot and one accessor.
import { createContext, useContext, type ReactNode } from 'react';
import { useHolderWith, type Observable, type HolderAccessor, type ListenOption, type SelectOption } from '../../../platform/notifier';
import { ExtraContentProvider } from './extra_content_provider';
import { FilterInferencesProvider } from './filter_inferences_provider';
import { FilterProcessProvider, type FilterProcessView } from './filter_process_provider';
import { FiltersProvider } from './filters_provider';
import { HistoryProvider } from './history_provider';
import { InferenceFeaturesProvider } from './inference_features_provider';
import { InferencesProvider } from './inferences_provider';
import { TrainingsProvider } from './trainings_provider';

export class ProviderRegistry {
  private readonly _made = new Map<string, unknown>();

  private _once<T>(name: string, make: () => T): T {
    if (!this._made.has(name)) this._made.set(name, make());
    return this._made.get(name) as T;
  }

  get filtersProvider(): FiltersProvider {
    return this._once('FiltersProvider', () => new FiltersProvider());
  }

  get trainingsProvider(): TrainingsProvider {
    return this._once('TrainingsProvider', () => new TrainingsProvider());
  }

  get historyProvider(): HistoryProvider {
    return this._once('HistoryProvider', () => new HistoryProvider());
  }

  get inferenceFeaturesProvider(): InferenceFeaturesProvider {
    return this._once('InferenceFeaturesProvider', () => new InferenceFeaturesProvider());
  }

  get inferencesProvider(): InferencesProvider {
    return this._once('InferencesProvider', () => new InferencesProvider(this.historyProvider));
  }

  get filterInferencesProvider(): FilterInferencesProvider {
    return this._once('FilterInferencesProvider', () => new FilterInferencesProvider(this.historyProvider));
  }

  get extraContentProvider(): ExtraContentProvider {
    return this._once('ExtraContentProvider', () => new ExtraContentProvider(this.historyProvider));
  }

  get filterProcessProvider(): FilterProcessProvider {
    return this._once(
      'FilterProcessProvider',
      () => new FilterProcessProvider(this.historyProvider, this.filtersProvider, this.inferenceFeaturesProvider),
    );
  }

  /** The names of the holders created so far, in creation order. */
  get created(): string[] {
    return [...this._made.keys()];
  }
}

/** The process-wide registry. */
export const providers = new ProviderRegistry();

const ProvidersContext = createContext<ProviderRegistry>(providers);

/** Hands a registry to the tree below (tests hand in a fresh one). */
export function ProvidersScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <ProvidersContext.Provider value={registry}>{children}</ProvidersContext.Provider>;
}

export function useProviders(): ProviderRegistry {
  return useContext(ProvidersContext);
}

/**
 * Makes the accessor of one holder. `listenByDefault` is whether a plain read subscribes; every
 * accessor also takes `{ select, isEqual? }` and then returns the selected value, re-rendering
 * only when it changed.
 */
function accessor<H extends Observable>(pick: (registry: ProviderRegistry) => H, listenByDefault: boolean): HolderAccessor<H> {
  return function useAccessor<T>(options: ListenOption | SelectOption<H, T> = {}): H | T {
    return useHolderWith(pick(useProviders()), options, listenByDefault);
  } as HolderAccessor<H>;
}

export const useFiltersProvider = accessor((r) => r.filtersProvider, true);
export const useTrainingsProvider = accessor((r) => r.trainingsProvider, true);
export const useInferencesProvider = accessor((r) => r.inferencesProvider, true);
export const useHistoryProvider = accessor((r) => r.historyProvider, false);
export const useInferenceFeaturesProvider = accessor((r) => r.inferenceFeaturesProvider, false);
export const useFilterInferencesProvider = accessor((r) => r.filterInferencesProvider, false);
export const useExtraContentProvider = accessor((r) => r.extraContentProvider, false);
/** Screens get the job's read-only view: they change it through its operations only. */
export const useFilterProcessProvider = accessor((r): FilterProcessView => r.filterProcessProvider, false);
