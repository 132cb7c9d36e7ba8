// The settings page's dialogs: the language list, the contact options and the consent switches.
import { useId, useState } from 'react';
import { useS } from '../../../generated/l10n';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as setup_handler from '../../services/setup_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { useCloseDialog, useFocusOnOpen } from '../common/dialog_support';
import './settings.css';

/** Offered in this order with these names; Chinese and Dutch are not offered. */
export const LANGUAGES: readonly (readonly [code: string, name: string])[] = [
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['es', 'Español'],
  ['fr', 'Française'],
  ['hu', 'Magyar'],
  ['id', 'Indonesia'],
  ['it', 'Italiana'],
  ['ms', 'Melayu'],
  ['pt', 'Português'],
  ['ro', 'Română'],
  ['ru', 'Русский'],
  ['th', 'ไทย'],
  ['ar', 'عربى'],
  ['ja', '日本'],
  ['ko', '韓国語'],
  ['tr', 'Türk'],
  ['he', 'עִברִית'],
  ['uk', 'Українська'],
];

/** Closes with the picked language's code. */
export function LanguageDialog() {
  const s = useS();
  // The value passed to close becomes the dialog's answer: here the code of the language pressed,
  // for example "de". Nothing is stored or switched in this component; that is up to the opener.
  const close = useCloseDialog();
  // The panel gets the focus when the dialog opens. Its tabIndex of -1 allows that from code
  // without making the panel a stop for the Tab key.
  const panel = useFocusOnOpen<HTMLDivElement>();
  // A generated id ties the title to aria-labelledby without clashing with another dialog on the
  // page.
  const titleId = useId();
  return (
    <div ref={panel} tabIndex={-1} className="q-settings-dialog" aria-labelledby={titleId} data-testid="language-dialog">
      <h2 id={titleId} className="q-settings-dialog__title">
        {s.supportedLanguages}
      </h2>
      <ul className="q-settings-dialog__options">
        {LANGUAGES.map(([code, name]) => (
          <li key={code}>
            <button
              type="button"
              className={`q-settings-dialog__option q-ripple${code === 'uk' ? ' q-settings-dialog__option--manrope' : ''}`}
              lang={code}
              data-testid={`language-${code}`}
              onClick={() => close(code)}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Closes with true when "Other request" is chosen. */
export function ContactDialog() {
  const s = useS();
  // The one button answers true, so the opener can tell that choice from a dialog closed without
  // one.
  const close = useCloseDialog();
  const panel = useFocusOnOpen<HTMLDivElement>();
  const titleId = useId();
  return (
    <div ref={panel} tabIndex={-1} className="q-settings-dialog" aria-labelledby={titleId} data-testid="contact-dialog">
      <h2 id={titleId} className="q-settings-dialog__title">
        {s.contact}
      </h2>
      <button type="button" className="q-settings-dialog__option q-ripple" data-testid="contact-other" onClick={() => close(true)}>
        {s.other_request}
      </button>
    </div>
  );
}

/**
 * Ties one switch to its text and to the pair of functions that read and write its stored value,
 * so the dialog can treat all rows alike.
 */
interface ConsentRow {
  /**
   * Serves as the React key, as the key of the shown values and as part of the test id, so it has
   * to be unique among the rows.
   */
  key: 'crash' | 'analytics' | 'ads' | 'personalized' | 'notifications';
  text: string;
  /**
   * Synchronous, because the first render already needs the value.
   */
  read: () => boolean;
  /**
   * The result is left open as unknown, since the dialog looks only for an exact false; any other
   * answer counts as stored.
   */
  store: (value: boolean) => Promise<unknown>;
}

/**
 * Takes the translations as an argument, so the texts follow the current language at each render.
 * The order of the array is the order on screen. A new consent needs a row here and its name in
 * the key type.
 */
function consentRows(s: ReturnType<typeof useS>): ConsentRow[] {
  return [
    {
      key: 'crash',
      text: s.crashReportingDescription,
      read: shared_pref_use_cases.isCrashReportingEnabled,
      store: shared_pref_use_cases.setCrashReportingEnabled,
    },
    {
      key: 'analytics',
      text: s.analyticsStorageDescription,
      read: shared_pref_use_cases.isAnalyticsStoreEnabled,
      store: shared_pref_use_cases.setAnalyticsStoreEnabled,
    },
    {
      key: 'ads',
      text: s.adStorageDescription,
      read: shared_pref_use_cases.isAdStorageEnabled,
      store: shared_pref_use_cases.setAdStorageEnabled,
    },
    {
      key: 'personalized',
      text: s.personalizedAdsDescription,
      read: shared_pref_use_cases.isPersonalizedAdsEnabled,
      store: shared_pref_use_cases.setPersonalizedAdsEnabled,
    },
    {
      key: 'notifications',
      text: s.notificationsDescription,
      read: shared_pref_use_cases.isNotificationsEnabled,
      store: shared_pref_use_cases.setNotificationsEnabled,
    },
  ];
}

/** The five consent switches; each change is stored and applied at once. */
export function ConsentDialog() {
  const s = useS();
  const panel = useFocusOnOpen<HTMLDivElement>();
  const titleId = useId();
  const rows = consentRows(s);
  // Reads the stored values once, when the dialog opens. From then on the switches show this
  // state, which change updates, and later renders do not read the store again.
  const [shown, setShown] = useState(() => Object.fromEntries(rows.map((r) => [r.key, r.read()])) as Record<ConsentRow['key'], boolean>);

  // Stores the choice, applies it and only then moves the switch. The checkbox is controlled by
  // the shown values, so it keeps its old position while the two awaits run.
  const change = async (row: ConsentRow, value: boolean) => {
    try {
      // The store answers false when the write failed.
      if ((await row.store(value)) === false) throw new Error('The consent choice could not be stored.');
      // Comes after the write and takes no argument, so the new choice has to be in the store
      // before this call.
      await setup_handler.setConsentPreferences();
      // Builds on the latest state instead of the one from the press. If ads and analytics are
      // switched shortly after each other, the one that finishes last would otherwise put the
      // other back to its old value.
      setShown((current) => ({ ...current, [row.key]: value }));
    } catch (error) {
      // The row keeps showing the value that is still in force.
      crash_reporter.recordCaughtError(error);
    }
  };

  return (
    <div ref={panel} tabIndex={-1} className="q-settings-dialog q-consent-dialog" aria-labelledby={titleId} data-testid="consent-dialog">
      <h2 id={titleId} className="q-settings-dialog__title">
        {s.consentSettings}
      </h2>
      <div className="q-consent-dialog__line" />
      {rows.map((row) => (
        <label key={row.key} className="q-consent-dialog__row">
          <input
            type="checkbox"
            className="q-consent-dialog__box"
            data-testid={`consent-${row.key}`}
            checked={shown[row.key]}
            onChange={(event) => void change(row, event.currentTarget.checked)}
          />
          <span className="q-consent-dialog__text">{row.text}</span>
        </label>
      ))}
    </div>
  );
}
