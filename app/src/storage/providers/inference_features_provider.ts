// Detail features: optional extras of a filter job, offered per style variation type and
// grouped; at most one is picked in each group. The server's list is cached in the preferences
// and downloaded again only once the refresh interval has passed.
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { ChangeNotifier } from '../../../platform/notifier';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import { InferenceFeature } from '../../models/inference_feature';
import { InferenceFeatureGroup } from '../../models/inference_feature_group';
import * as api_requests from '../../services/api/api_requests';
import * as shared_pref_use_cases from '../shared_pref_use_cases';
import { withRetries } from './retry';

const MINUTE_MS = 60_000;

/** The features of one variation type in groups, each group and each group's features by sort index. */
export function groupFeatures(features: readonly InferenceFeature[], styleVariationType: string): InferenceFeatureGroup[] {
  const byGroup = new Map<string, InferenceFeature[]>();
  for (const feature of features) {
    if (!feature.visibleForStyleVariationTypes.includes(styleVariationType)) continue;
    let list = byGroup.get(feature.featureGroupName);
    if (!list) byGroup.set(feature.featureGroupName, (list = []));
    list.push(feature);
  }
  const groups = [...byGroup].map(([name, list]) => {
    const sorted = list.sort((a, b) => a.featureSortIndex - b.featureSortIndex);
    const first = sorted[0];
    return new InferenceFeatureGroup(name, first.featureGroupNameTranslated, first.groupSortIndex, null, sorted);
  });
  return groups.sort((a, b) => a.groupSortIndex - b.groupSortIndex);
}

export class InferenceFeaturesProvider extends ChangeNotifier {
  inferenceFeatures: InferenceFeature[] = [];
  loadFailed = false;
  currentFeatureGroups: InferenceFeatureGroup[] = [];

  /** Never throws; the list may stay empty. */
  async initInferenceFeaturesWithRetry(): Promise<void> {
    await withRetries(
      () => this.initInferenceFeatures(),
      () => this.inferenceFeatures.length > 0 || !this.loadFailed,
    );
  }

  async initInferenceFeatures(): Promise<void> {
    try {
      const lastSync = shared_pref_use_cases.getLastFeaturesSyncedDate();
      // Whole minutes, the fraction dropped; a sync time in the future counts as recent.
      const elapsedMinutes = lastSync === null ? null : Math.trunc((Date.now() - lastSync.getTime()) / MINUTE_MS);
      if (elapsedMinutes !== null && elapsedMinutes < remote_config_use_cases.getFeaturesRefreshIntervalMinutes()) {
        this.inferenceFeatures = shared_pref_use_cases
          .getLocalInferenceFeatures()
          .map((text) => InferenceFeature.fromJson(JSON.parse(text)));
        this.notifyListeners();
        this.loadFailed = false;
        return;
      }
      const features = await api_requests.getInferenceFeatures();
      this.inferenceFeatures = features;
      this.notifyListeners();
      // The cache is a convenience: its writes are not waited for and a failed one only means
      // the next start downloads again.
      const ignore = () => {};
      shared_pref_use_cases.setLocalInferenceFeatures(features.map((f) => JSON.stringify(f.toMap()))).catch(ignore);
      shared_pref_use_cases.setLastInferenceFeaturesSyncedTimestamp(Date.now()).catch(ignore);
      this.loadFailed = false;
    } catch (error) {
      crash_reporter.recordCaughtError(error);
      this.loadFailed = true;
    }
  }

  /** The groups for a newly chosen style; every earlier pick is dropped. */
  setCurrentInferenceFeatures(styleVariationType: string): void {
    this.currentFeatureGroups = groupFeatures(this.inferenceFeatures, styleVariationType);
    this.notifyListeners();
  }

  /** Null goes back to the group's automatic choice. */
  selectFeature(group: InferenceFeatureGroup, feature: InferenceFeature | null): void {
    group.selectedFeature = feature;
    this.notifyListeners();
  }

  private _picked(): Array<[InferenceFeatureGroup, InferenceFeature]> {
    return this.currentFeatureGroups.flatMap((g) =>
      g.selectedFeature ? [[g, g.selectedFeature] as [InferenceFeatureGroup, InferenceFeature]] : [],
    );
  }

  /** The server's form, untranslated: "group:feature,group:feature"; empty for no pick. */
  getCurrentSelectedInferenceFeatureNames(): string {
    return this._picked()
      .map(([group, feature]) => `${group.groupName}:${feature.featureName}`)
      .join(',');
  }

  getCurrentSelectedInferenceFeatureNamesForAmplitude(): string[] {
    return this._picked().map(([, feature]) => feature.featureName);
  }

  getCurrentSelectedInferenceGroupNamesForAmplitude(): string[] {
    return this._picked().map(([group]) => group.groupName);
  }
}
