// The cloud sign-in as the rest of the app sees it.
import * as auth from '../../platform/cloud/auth';
import * as crash_reporter from '../../platform/cloud/crash_reporter';

/** The current user's ID token, or null when nobody is signed in. Never fails: an error is recorded and gives null. */
export async function getIdToken(): Promise<string | null> {
  try {
    return await auth.getIdToken();
  } catch (error) {
    crash_reporter.recordCaughtError(error, { fatal: false });
    return null;
  }
}

export function getCurrentUser(): auth.CloudUser | null {
  return auth.currentUser();
}

export function getFirebaseUid(): string | null {
  return auth.currentUser()?.uid ?? null;
}
