// Local in-app messaging: there are no campaigns to show; it keeps its data-collection switch.
import { onProcessReset } from '../process_state';
export class InAppMessaging {
  private _automaticDataCollection = true;

  get isAutomaticDataCollectionEnabled(): boolean {
    return this._automaticDataCollection;
  }

  async setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void> {
    this._automaticDataCollection = enabled;
  }
}

let instance: InAppMessaging | null = null;

export function getInAppMessaging(): InAppMessaging {
  instance ??= new InAppMessaging();
  return instance;
}

/** For tests: a fresh instance. */
export function resetInAppMessaging(): void {
  instance = null;
}
onProcessReset(resetInAppMessaging);
