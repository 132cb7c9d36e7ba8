/*
 * Checks the consent dialog, the contact mail and the follow-us tile by what they store, send or
 * render. A dialog case clicks a checkbox found by its test id, then looks at the stored
 * preference and at the state of the service that the switch governs. Preferences outlive a single
 * case, so they are renewed before each one. The mail composer is replaced for all cases, so the
 * mail cases read the arguments of its last call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import * as analytics from '../../../platform/cloud/analytics';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import { getInAppMessaging } from '../../../platform/cloud/in_app_messaging';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import * as product_analytics from '../../../platform/product_analytics';
import * as push from '../../../platform/push';
import { freshPreferences } from '../../../test_support/preferences';
import * as firebase_util from '../../services/firebase_util';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { showConsentDialog } from './settings_page';

/**
 * Vitest moves vi.mock above the imports, so the mock has to be created in vi.hoisted; an ordinary
 * constant would not be initialised yet when the factory runs.
 */
const { composeEmail } = vi.hoisted(() => ({ composeEmail: vi.fn(async () => {}) }));
// Spreading the original module keeps its other exports real; composeEmail comes last so that it
// wins.
vi.mock('../../../platform/links', async (original) => ({ ...(await original<object>()), composeEmail }));

beforeEach(async () => {
  await freshPreferences();
});
// Without this the throwing setItem below would stay in place and break storing in later cases.
afterEach(() => vi.restoreAllMocks());

describe('consent dialog', () => {
  function open() {
    const nav = new PageNavigator();
    nav.reset(() => <p>settings</p>);
    render(<NavigatorHost navigator={nav} />);
    // The dialog's promise is dropped because it waits for the dialog's result, which these cases
    // never give.
    act(() => void showConsentDialog(nav));
  }
  const box = (key: string) => screen.getByTestId(`consent-${key}`) as HTMLInputElement;
  const toggle = async (key: string) => {
    await act(async () => void fireEvent.click(box(key)));
    // Waits for an unchecked box, so this helper suits only a switch that starts on.
    await vi.waitFor(() => expect(box(key).checked).toBe(false));
  };

  it('shows every switch on before any is stored', () => {
    open();
    for (const key of ['crash', 'analytics', 'ads', 'personalized', 'notifications']) expect(box(key).checked).toBe(true);
  });

  // stored and applied are functions so that they read the state after the click, not when the
  // table is built.
  it.each([
    {
      key: 'crash',
      stored: shared_pref_use_cases.isCrashReportingEnabled,
      applied: () => crash_reporter.isCollectionEnabled() === false,
    },
    {
      key: 'analytics',
      stored: shared_pref_use_cases.isAnalyticsStoreEnabled,
      // One switch governs two services, and both must have followed it.
      applied: () => analytics.currentConsent()?.analyticsStorage === false && product_analytics.productAnalyticsState().optOut,
    },
    { key: 'ads', stored: shared_pref_use_cases.isAdStorageEnabled, applied: () => analytics.currentConsent()?.adStorage === false },
    {
      key: 'notifications',
      stored: shared_pref_use_cases.isNotificationsEnabled,
      applied: () => !getInAppMessaging().isAutomaticDataCollectionEnabled && push.pushState().consentGiven === false,
    },
  ])('unchecking $key stores false and applies it', async ({ key, stored, applied }) => {
    open();
    await toggle(key);
    expect(stored()).toBe(false);
    await vi.waitFor(() => expect(applied()).toBe(true));
  });

  it('unchecking personalized ads stores false and changes nothing else', async () => {
    open();
    await toggle('personalized');
    expect(shared_pref_use_cases.isPersonalizedAdsEnabled()).toBe(false);
    expect(analytics.currentConsent()).toEqual({ adStorage: true, analyticsStorage: true });
    expect(crash_reporter.isCollectionEnabled()).toBe(true);
  });

  it('keeps the old value shown when storing fails', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    open();
    await act(async () => void fireEvent.click(box('ads')));
    // The box is checked before the click too, so the error is awaited first; otherwise the next
    // line could pass before storing was even tried.
    await vi.waitFor(() => expect(crash_reporter.recordedErrors().length).toBeGreaterThan(0));
    expect(box('ads').checked).toBe(true);
  });
});

describe('contact mail', () => {
  it.each([
    { uid: 'abcdefghij', subject: 'Quillory Android, User reference: abcdef' },
    { uid: null, subject: 'Quillory Android, User reference: null' },
  ])('subject with user $uid', async ({ uid, subject }) => {
    vi.spyOn(firebase_util, 'getFirebaseUid').mockReturnValue(uid);
    const { contact } = await import('./settings_page');
    await contact();
    expect(composeEmail).toHaveBeenLastCalledWith({
      recipients: ['support@quillory.example'],
      cc: [],
      bcc: [],
      subject,
      body: '',
      isHTML: false,
    });
  });
});

describe('follow-us tile', () => {
  // With a title the aria-label is left out and the visible text names the link; with an empty one
  // the service name takes over.
  it.each([
    ['Follow us', 'Follow us'],
    ['', 'Instagram'],
  ])('titled "%s" is read out as "%s"', async (title, name) => {
    const { SocialMediaItem } = await import('./social_media_item');
    const { SettingsIcons } = await import('./settings_icons');
    render(
      <SocialMediaItem
        icon={SettingsIcons.instagram}
        service="Instagram"
        title={title}
        colors={[0xff992aaa, 0xfff9ed32]}
        url="https://a.example"
      />,
    );
    expect(screen.getByRole('link', { name })).toBeTruthy();
  });
});
