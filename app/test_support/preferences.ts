// A fresh preferences store for each test, as a new installation would have.
import * as shared_pref_util from '../src/storage/shared_pref_util';

const PREFIX = 'quillory.pref.';

/** Forgets every stored preference (other local storage, such as the sign-in, stays) and opens the store again. */
export async function freshPreferences(): Promise<void> {
  for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
  shared_pref_util.resetSharedPrefForTests();
  await shared_pref_util.initSharedPref();
}
