import type { InferenceFeature } from './inference_feature';

/** Detail features of one group, built on the phone; at most one is chosen. */
export class InferenceFeatureGroup {
  constructor(
    readonly groupName: string,
    readonly groupNameTranslated: string,
    readonly groupSortIndex: number,
    /** The user's choice; null means "Auto". */
    public selectedFeature: InferenceFeature | null,
    readonly features: InferenceFeature[],
  ) {}
}
