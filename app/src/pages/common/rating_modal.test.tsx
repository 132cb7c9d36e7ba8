import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorHost, PageNavigator } from '../../../platform/navigator';
import * as attribution from '../../../platform/attribution';
import * as analytics from '../../../platform/cloud/analytics';
import { getRemoteConfig } from '../../../platform/cloud/remote_config';
import * as review from '../../../platform/review';
import * as apps_flyer from '../../services/apps_flyer';
import * as setup_handler from '../../services/setup_handler';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import * as shared_pref_util from '../../storage/shared_pref_util';
import * as rating_modal from './rating_modal';
import { ratingAt } from './star_rating_bar';

vi.mock('../../config/credentials', async (original) => ({
  ...(await original<typeof import('../../config/credentials')>()),
  linkToApp: 'https://store.example/app/quillory',
  trackerSaveEventToken: 'save01',
}));

const storeLink = 'https://store.example/app/quillory';
let storeReviews: number;
let nav: PageNavigator;

async function serveConfig(values: Record<string, unknown>): Promise<void> {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(values))),
  );
  await getRemoteConfig().setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 0 });
  await getRemoteConfig().fetchAndActivate();
}

/** Lets the pacing functions, started without waiting, run to their end. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  localStorage.clear();
  shared_pref_util.resetSharedPrefForTests();
  await shared_pref_util.initSharedPref();
  storeReviews = 0;
  review.setInAppReview({ isAvailable: async () => true, requestReview: async () => void storeReviews++ });
  vi.spyOn(setup_handler, 'requestOneSignalPermission').mockResolvedValue();
  vi.spyOn(window, 'open').mockReturnValue(null);
  nav = new PageNavigator();
  nav.reset(<p>page</p>);
  render(<NavigatorHost navigator={nav} />);
});

afterEach(() => {
  review.setInAppReview(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const dialogShown = () => screen.queryByRole('dialog', { name: 'Enjoying the app?' }) !== null;
const dismissDialog = () => fireEvent.click(screen.getByTestId('barrier'));

describe('the after-save sequence', () => {
  test('paces the notification permission and the review turns over twelve saves', async () => {
    const rows: string[] = [];
    for (let count = 0; count < 12; count++) {
      const asks = vi.mocked(setup_handler.requestOneSignalPermission).mock.calls.length;
      await act(() => rating_modal.runAfterSaveSequence(nav));
      await settle();
      const action = [
        vi.mocked(setup_handler.requestOneSignalPermission).mock.calls.length > asks ? 'permission' : '',
        dialogShown() ? 'review' : '',
      ].join(' ');
      rows.push(`${count}:${action.trim() || '-'}`);
      if (dialogShown()) dismissDialog();
    }
    expect(rows).toEqual([
      '0:permission',
      '1:review',
      '2:-',
      '3:-',
      '4:review',
      '5:permission',
      '6:-',
      '7:review',
      '8:-',
      '9:permission',
      '10:-',
      '11:-',
    ]);
    expect(shared_pref_use_cases.getSuccessCount()).toBe(12);
    expect(shared_pref_use_cases.getNumberViewRatingWindow()).toBe(3);
    expect(attribution.trackerState().events).toHaveLength(12);
    expect(attribution.trackerState().events[0]).toEqual({ token: 'save01', callbackParameters: {}, partnerParameters: {} });
    // The dialog was only dismissed: the store was never asked.
    expect(storeReviews).toBe(0);
  });

  test.each([
    ['isReviewCheck off: straight to the store, no dialog', { isReviewCheck: false }, false, 0, 1],
    ['isReviewCheck off: the store also after an earlier Submit of 4 stars', { isReviewCheck: false }, true, 4, 1],
    ['isReviewCheck off and isRustore on: nothing at all', { isReviewCheck: false, isRustore: true }, false, 0, 0],
    ['submitted 4.5 (stored 4): nothing', {}, true, 4, 0],
    ['submitted 5: the store review', {}, true, 5, 1],
    ['submitted 5 on a RuStore build: nothing', { isRustore: true }, true, 5, 0],
  ])('a review turn with %s', async (_name, config, submitted, stored, expectedReviews) => {
    await serveConfig(config);
    if (submitted) await shared_pref_use_cases.setClickedRating();
    await shared_pref_use_cases.setRating(stored);
    await shared_pref_util.setIntValue('success_count', 1);
    await act(() => rating_modal.showInAppReviewIfNeeded(true, nav));
    await settle();
    expect(dialogShown()).toBe(false);
    expect(storeReviews).toBe(expectedReviews);
  });

  test('a review turn when the store has no in-app review available asks for nothing', async () => {
    review.setInAppReview({ isAvailable: async () => false, requestReview: async () => void storeReviews++ });
    await serveConfig({ isReviewCheck: false });
    await shared_pref_util.setIntValue('success_count', 4);
    await act(() => rating_modal.showInAppReviewIfNeeded(true, nav));
    expect(storeReviews).toBe(0);
  });

  test('a review turn after the screen is gone counts the view but shows no dialog', async () => {
    await shared_pref_util.setIntValue('success_count', 7);
    await act(() => rating_modal.showInAppReviewIfNeeded(false, nav));
    expect(shared_pref_use_cases.getNumberViewRatingWindow()).toBe(1);
    expect(dialogShown()).toBe(false);
  });
});

describe('the rating dialog', () => {
  const openDialog = async () => {
    act(() => rating_modal.showReviewRequest(nav));
    return screen.getByRole('dialog', { name: 'Enjoying the app?' });
  };

  test('4.5 stars: stored as 4, "Rating given" 4.5, the attribution event and the store page, then it closes', async () => {
    const logEvent = vi.spyOn(apps_flyer, 'logEvent');
    await openDialog();
    const stars = screen.getByRole('slider', { name: 'Enjoying the app?' });
    stars.focus();
    for (let i = 0; i < 9; i++) await userEvent.keyboard('{ArrowRight}');
    expect(stars.getAttribute('aria-valuenow')).toBe('4.5');
    await settle();
    expect(shared_pref_use_cases.getRating()).toBe(4);

    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(analytics.loggedEvents().map((e) => [e.name, e.parameters])).toEqual([['Rating_given', { Rating: 4.5 }]]);
    expect(logEvent).toHaveBeenCalledWith('Review 5 stars pressed', {});
    expect(window.open).toHaveBeenCalledWith(storeLink, '_blank', 'noopener,noreferrer');
    expect(shared_pref_use_cases.getClickedRating()).toBe(true);
    expect(dialogShown()).toBe(false);
  });

  test('Submit with no star sends 0 and closes; a RuStore build still opens the store page for 5 stars', async () => {
    await serveConfig({ isRustore: true });
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(analytics.loggedEvents().map((e) => e.parameters)).toEqual([{ Rating: 0 }]);
    expect(window.open).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);

    await openDialog();
    screen.getByRole('slider').focus();
    await userEvent.keyboard('{End}');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(window.open).toHaveBeenCalledWith(storeLink, '_blank', 'noopener,noreferrer');
    expect(storeReviews).toBe(0);
  });

  test('dismissed without Submit: "click_rating" stays false', async () => {
    await openDialog();
    dismissDialog();
    expect(dialogShown()).toBe(false);
    expect(shared_pref_use_cases.getClickedRating()).toBe(false);
  });

  test.each([
    [-5, 0],
    [0, 0],
    [1, 0.5],
    [23.9, 0.5],
    [24, 1],
    [47.9, 1],
    [48, 1.5],
    [215, 4.5],
    [239, 5],
    [400, 5],
  ])('a tap %s px from the start edge gives %s stars', (x, rating) => {
    expect(ratingAt(x)).toBe(rating);
  });
});
