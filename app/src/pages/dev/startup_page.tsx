// Development page: runs the start-up steps that come before the first screen and then the
// start-up run, and shows what they left behind. Open /dev/startup.
import { useEffect, useState } from 'react';
import * as remote_config_use_cases from '../../config/remote_config_use_cases';
import * as remote_config_util from '../../config/remote_config_util';
import * as firebase_util from '../../services/firebase_util';
import * as setup_handler from '../../services/setup_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import * as shared_pref_util from '../../storage/shared_pref_util';

/**
 * Every field becomes a row of the page: the render walks Object.entries, so a key added here
 * shows up without further change, in the order runStartup lists it.
 */
interface Report {
  initDone: boolean;
  uid: string | null;
  skipOnboarding: boolean;
  launchCount: number;
}

/**
 * Each step is awaited before the next begins, and the report is built only after the third
 * resolves, so its values describe the state that the finished run left behind.
 */
async function runStartup(): Promise<Report> {
  await shared_pref_util.initSharedPref();
  await remote_config_util.setRemoteConfigDefaultValues();
  await setup_handler.initAppIfNeeded();
  // initDone is read through the module namespace, a live binding, so it gives the value as it
  // stands after the awaits.
  return {
    initDone: setup_handler.initDone,
    uid: firebase_util.getFirebaseUid(),
    skipOnboarding: remote_config_use_cases.skipOnboarding(),
    launchCount: shared_pref_use_cases.getLaunchCount(),
  };
}

export default function StartupPage() {
  const [report, setReport] = useState<Report | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a run that finishes after the page is gone sets no state.
    let shown = true;
    void runStartup().then((r) => shown && setReport(r));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <main className="q-dev-page">
      <h1>Start-up</h1>
      {report ? (
        <dl aria-label="Start-up report">
          {Object.entries(report).map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd data-key={key}>{JSON.stringify(value)}</dd>
            </div>
          ))}
        </dl>
      ) : (
        <p>Starting…</p>
      )}
    </main>
  );
}
